/** Every route name of the app. */
export const AppRoutes = {
  splash: '/',
  main: '/main',
  filter: '/filter',
  detail: '/detail',
  viewer: '/viewer',
  chapters: '/chapters',
  login: '/login',
  signUp: '/sign_up',
  confirmPassword: '/confirm_password',
  profile: '/profile',
  updateProfile: '/update_profile',
  deleteAccount: '/delete_account',
  notification: '/notification',
  filterMyBook: '/filter_my_book',
  downloads: '/downloads',
} as const;

/**
 * The union of the path strings, such as '/main' or '/filter', not of the property names. It needs
 * the `as const` above; without it this would widen to plain string.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
