// A page of its own holding an `AppDatabase`, so browser tests can reload it or open two at
// once, as a reloaded or second tab would. The debug log lines of the page are kept too.
import { setDebugLogSink } from '../../../shared/utils/debug-log';
import { AppDatabase } from '../app-database';

export interface DatabaseFrameWindow extends Window {
  kelmoDatabase?: AppDatabase;
  kelmoDebugLines?: string[];
}

const frame = window as DatabaseFrameWindow;
const lines: string[] = [];
setDebugLogSink((line) => lines.push(line));
frame.kelmoDebugLines = lines;
frame.kelmoDatabase = new AppDatabase();
