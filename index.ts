/*
 * Starts the app by calling the edition's main function on load.
 */
import { main } from './editions/ventorin/main';

main();
