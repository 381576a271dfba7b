/** The top-level screens of the router, in their order. */
export const APP_ROUTES = ['loading', 'failure', 'login', 'profile', 'metrics', 'home'] as const;

export type AppRoute = (typeof APP_ROUTES)[number];
