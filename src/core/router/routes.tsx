import { AdminDashboardScreen } from '../../features/admin/presentation/screens/admin-dashboard-screen';
import { AdminLoginScreen } from '../../features/admin/presentation/screens/admin-login-screen';
import { AuthScreen } from '../../features/auth/presentation/screens/auth-screen';
import { HomeScreen } from '../../features/home/presentation/screens/home-screen';
import { InventoryScreen } from '../../features/inventory/presentation/screens/inventory-screen';
import { LocalDataScreen } from '../../features/settings/presentation/screens/local-data-screen';
import type { RouteEntry } from './locations';
import { placeholder } from './placeholder-screen';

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
      { path: 'status-update', name: 'StatusUpdateScreen', screen: placeholder('StatusUpdateScreen') },
      { path: 'trailer-load', name: 'TrailerLoadScreen', screen: placeholder('TrailerLoadScreen') },
      { path: 'trailer-unload', name: 'TrailerUnloadScreen', screen: placeholder('TrailerUnloadScreen') },
      { path: 'lax/load', name: 'LaxLoadScreen', screen: placeholder('LaxLoadScreen') },
      { path: 'lax/unload', name: 'LaxUnloadScreen', screen: placeholder('LaxUnloadScreen') },
      { path: 'mex', name: 'MexShipmentsScreen', screen: placeholder('MexShipmentsScreen') },
      // Argument: { url, title, username?, password? } — kept in memory, never in the address.
      { path: 'mex/webview', name: 'CrmWebViewScreen', screen: placeholder('CrmWebViewScreen') },
      { path: 'mex/search-note', name: 'NoteSearchScreen', screen: placeholder('NoteSearchScreen') },
      { path: 'movements', name: 'PackageMovementsScreen', screen: placeholder('PackageMovementsScreen') },
      { path: 'van/load', name: 'VanLoadScreen', screen: placeholder('VanLoadScreen') },
      // Argument: the van delivery id (integer).
      { path: 'van/detail', name: 'VanDetailScreen', screen: placeholder('VanDetailScreen') },
      { path: 'inventory/list', name: 'InventoryListScreen', screen: placeholder('InventoryListScreen') },
      // Argument: the inventory record chosen in the list.
      {
        path: 'inventory/detail',
        name: 'InventoryDetailScreen',
        screen: placeholder('InventoryDetailScreen'),
      },
      { path: 'assets-list', name: 'InventoryScreen', screen: InventoryScreen },
    ],
  },
];
