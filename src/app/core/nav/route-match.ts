/** Route paths as the route table writes them: literal segments and `:parameters`. */
export interface RoutePattern {
  readonly path?: string;
}

/** True when `url` (with or without a leading "/", query or fragment) matches a route's path. */
export function routeExists(url: string, routes: readonly RoutePattern[]): boolean {
  const path = url.split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '');
  const segments = path === '' ? [] : path.split('/');
  return routes.some((route) => {
    if (route.path === undefined || route.path === '**') return false;
    const pattern = route.path === '' ? [] : route.path.split('/');
    return (
      pattern.length === segments.length &&
      pattern.every((part, i) =>
        part.startsWith(':') ? segments[i] !== '' : part === decodeURIComponent(segments[i]),
      )
    );
  });
}
