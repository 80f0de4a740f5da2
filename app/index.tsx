/*
 * Puts InitialRedirect at the root path, where a plain launch enters.
 */
import { InitialRedirect } from '../src/app-root/first-run';

export default InitialRedirect;
