/*
 * Makes NotFoundScreen the route expo-router shows for unmatched addresses.
 */
import { NotFoundScreen } from '../src/screens/not-found/not-found-screen';

export default NotFoundScreen;
