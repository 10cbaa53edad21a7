// The benches of `npm run bench`, in the order they run; each is a file of its own.
import { app } from './app.mjs';
import { books } from './books.mjs';
import { engine } from './engine.mjs';
import { recordImport } from './import.mjs';
import { learning } from './learning.mjs';
import { longRuns } from './long.mjs';
import { network } from './network.mjs';
import { plan } from './plan.mjs';
import { review } from './review.mjs';
import { sentence } from './sentence.mjs';
import { slowClients } from './slow_clients.mjs';
import { spelling } from './spelling.mjs';
import { startup } from './startup.mjs';
import { syncClient } from './sync_client.mjs';
import { syncLoad } from './sync_load.mjs';
import { update } from './update.mjs';
import { voice } from './voice.mjs';
import { wordbook } from './wordbook.mjs';
import { wordList } from './word_list.mjs';

export const BENCHES = [
  startup,
  wordbook,
  engine,
  voice,
  slowClients,
  network,
  update,
  learning,
  review,
  wordList,
  books,
  plan,
  sentence,
  spelling,
  syncClient,
  syncLoad,
  recordImport,
  app,
  longRuns,
];
