/*
 * Exposes finishExtraction to another thread through comlink; the image bytes are transferred
 * rather than cloned, so their buffer is detached on this side once the reply is posted.
 */
import { expose, transfer } from 'comlink';

import { finishExtraction } from './finish-extraction';
import { type FinishExtractionApi, transferableBytes } from './worker-protocol';

const api: FinishExtractionApi = {
  async finish(maskBytes, strokeR, strokeG, strokeB, threshold) {
    const result = await finishExtraction(maskBytes, strokeR, strokeG, strokeB, threshold);
    const imageBytes = transferableBytes(result.imageBytes);
    return transfer({ ...result, imageBytes }, [imageBytes.buffer]);
  },
};

expose(api);
