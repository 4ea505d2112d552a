// The development server's proxy: it forwards the Store server's own paths to the local Store
// server, so that in development the app and the Store server share one origin as they do in
// production (the payment page's return address is then on the app's origin, where the in-app
// browser's web face can see it). `npm start` names the Store server in TAVIREL_STORE_SERVER.
export const STORE_SERVER_PATHS = [
  '/index.php/',
  '/html/',
  '/info/',
  '/pay/',
  '/pumcp/',
  '/media/',
];

const target = process.env.TAVIREL_STORE_SERVER || 'http://127.0.0.1:8100';

export default Object.fromEntries(STORE_SERVER_PATHS.map((path) => [path, { target }]));
