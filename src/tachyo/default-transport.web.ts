// Browsers have only fetch, as phones do.
export { createDefaultTransport } from './default-transport.native';
