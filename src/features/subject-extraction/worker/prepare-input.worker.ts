/*
 * Serves photo preparation over comlink, handing the finished JPEG's buffer back by transfer
 * instead of copying it.
 */
import { expose, transfer } from 'comlink';

import { prepareInputImage } from './prepare-input';
import { type PrepareInputApi, transferableBytes } from './worker-protocol';

const api: PrepareInputApi = {
  async prepare(bytes) {
    const jpeg = transferableBytes(await prepareInputImage(bytes));
    return transfer(jpeg, [jpeg.buffer]);
  },
};

expose(api);
