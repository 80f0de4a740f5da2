/*
 * Makes RootLayout the layout expo-router wraps around this folder's routes.
 */
import { RootLayout } from '../src/app-root/root-layout';

export default RootLayout;
