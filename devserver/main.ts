/*
 * Starts the command-line run on import; `void` leaves its promise deliberately unawaited.
 */
import { runFromCommandLine } from './commandLine';

void runFromCommandLine();
