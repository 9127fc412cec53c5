// The address parameter that shows the sign-in demo page instead of the app: ?demo=login.
export function isLoginDemoAddress(
  search: string = typeof window !== 'undefined' ? window.location.search : '',
): boolean {
  try {
    return new URLSearchParams(search).get('demo') === 'login';
  } catch {
    return false;
  }
}
