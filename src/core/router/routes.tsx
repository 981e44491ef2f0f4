import { InventoryDetailScreen } from '@/features/admin/presentation/inventory/inventory-detail-screen';
import { InventoryListScreen } from '@/features/admin/presentation/inventory/inventory-list-screen';
import { PackageMovementsScreen } from '@/features/admin/presentation/management/package-movements-screen';
import { CrmWebViewScreen } from '@/features/admin/presentation/mex/crm-web-view-screen';
import { MexShipmentsScreen } from '@/features/admin/presentation/mex/mex-shipments-screen';
import { NoteSearchScreen } from '@/features/admin/presentation/mex/note-search-screen';
import { AdminDashboardScreen } from '@/features/admin/presentation/screens/admin-dashboard-screen';
import { AdminLoginScreen } from '@/features/admin/presentation/screens/admin-login-screen';
import { StatusUpdateScreen } from '@/features/admin/presentation/travels/screens/status-update-screen';
import {
  LaxLoadScreen,
  TrailerLoadScreen,
} from '@/features/admin/presentation/travels/screens/trip-load-screen';
import {
  LaxUnloadScreen,
  TrailerUnloadScreen,
} from '@/features/admin/presentation/travels/screens/trip-unload-screen';
import { VanDetailScreen } from '@/features/admin/presentation/van/van-detail-screen';
import { VanLoadScreen } from '@/features/admin/presentation/van/van-load-screen';
import { AuthScreen } from '@/features/auth/presentation/screens/auth-screen';
import { HomeScreen } from '@/features/home/presentation/screens/home-screen';
import { InventoryScreen } from '@/features/inventory/presentation/screens/inventory-screen';
import { LocalDataScreen } from '@/features/settings/presentation/screens/local-data-screen';
import type { RouteEntry } from './locations';

// The app's locations. Screens that are steps inside a flow are pushed as pages, not listed here.
export const routeTable: readonly RouteEntry[] = [
  { path: '/', name: 'HomeScreen', screen: HomeScreen },
  { path: '/login', name: 'AuthScreen', screen: AuthScreen },
  { path: '/logs', name: 'LocalDataScreen', screen: LocalDataScreen },
  { path: '/admin/login', name: 'AdminLoginScreen', screen: AdminLoginScreen },
  {
    path: '/admin/dashboard',
    name: 'AdminDashboardScreen',
    screen: AdminDashboardScreen,
    children: [
      { path: 'status-update', name: 'StatusUpdateScreen', screen: StatusUpdateScreen },
      { path: 'trailer-load', name: 'TrailerLoadScreen', screen: TrailerLoadScreen },
      { path: 'trailer-unload', name: 'TrailerUnloadScreen', screen: TrailerUnloadScreen },
      { path: 'lax/load', name: 'LaxLoadScreen', screen: LaxLoadScreen },
      { path: 'lax/unload', name: 'LaxUnloadScreen', screen: LaxUnloadScreen },
      { path: 'mex', name: 'MexShipmentsScreen', screen: MexShipmentsScreen },
      // Argument: { url, title, username?, password? } — kept in memory, never in the address.
      { path: 'mex/webview', name: 'CrmWebViewScreen', screen: CrmWebViewScreen },
      { path: 'mex/search-note', name: 'NoteSearchScreen', screen: NoteSearchScreen },
      { path: 'movements', name: 'PackageMovementsScreen', screen: PackageMovementsScreen },
      { path: 'van/load', name: 'VanLoadScreen', screen: VanLoadScreen },
      // Argument: the van delivery id (integer).
      { path: 'van/detail', name: 'VanDetailScreen', screen: VanDetailScreen },
      { path: 'inventory/list', name: 'InventoryListScreen', screen: InventoryListScreen },
      // Argument: the inventory record chosen in the list.
      {
        path: 'inventory/detail',
        name: 'InventoryDetailScreen',
        screen: InventoryDetailScreen,
      },
      { path: 'assets-list', name: 'InventoryScreen', screen: InventoryScreen },
    ],
  },
];
