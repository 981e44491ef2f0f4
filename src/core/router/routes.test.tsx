import { flattenRoutes, stackFor } from './locations';
import { routeTable } from './routes';

const table = flattenRoutes(routeTable);

describe('route table', () => {
  it.each([
    ['/', ['/']],
    ['/login', ['/login']],
    ['/logs/', ['/logs']],
    ['/admin/dashboard', ['/admin/dashboard']],
    ['/admin/dashboard/van/detail', ['/admin/dashboard', '/admin/dashboard/van/detail']],
    ['/admin/dashboard/lax/unload?x=1', ['/admin/dashboard', '/admin/dashboard/lax/unload']],
    ['/admin/dashboard/nada', null],
    ['/van/detail', null],
  ])('go %s gives the stack %p', (location, expected) => {
    expect(stackFor(table, location)).toEqual(expected);
  });

  it('names every screen once and nests every child under the dashboard', () => {
    const names = table.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
    expect(
      table
        .filter((entry) => entry.parents.length > 0)
        .every((entry) => entry.parents[0] === '/admin/dashboard'),
    ).toBe(true);
    expect(table).toHaveLength(19);
  });
});
