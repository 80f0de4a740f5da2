/*
 * Serves HomeScreen at /home, the path expo-router derives from the file name.
 */
import { HomeScreen } from '../src/screens/home/home-screen';

export default HomeScreen;
