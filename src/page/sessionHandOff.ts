// Hands a restored session to the web application's page: the tokens go into its local storage
// as "token" and "refreshToken", and the page is replaced by "/dashboard" of the same origin, so
// the login page's history entry is overwritten. The script around it runs this only in a
// document of the web application's origin and throws, writing nothing, anywhere else.

declare const __KORVALEN_AUTH_TOKEN__: string;
declare const __KORVALEN_REFRESH_TOKEN__: string;

window.localStorage.setItem('token', __KORVALEN_AUTH_TOKEN__);
window.localStorage.setItem('refreshToken', __KORVALEN_REFRESH_TOKEN__);
window.location.replace('/dashboard');
