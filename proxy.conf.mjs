// The dev server's proxy to the stand-in backend, on the port the backend was started on (STAND_IN_PORT,
// as `npm start` passes it; 3100 by default).
const target = `http://127.0.0.1:${process.env.STAND_IN_PORT || '3100'}`;
const toBackend = { target, secure: false, changeOrigin: true };

export default {
  '/api': toBackend,
  '/files': toBackend,
  '/__test__': toBackend,
  // The site pages (terms, privacy, help, contact) of the development settings: served by the stand-in.
  '/site': toBackend,
};
