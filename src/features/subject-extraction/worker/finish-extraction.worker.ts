import { expose, transfer } from 'comlink';

import { finishExtraction } from './finish-extraction';
import { type FinishExtractionApi, transferableBytes } from './worker-protocol';

const api: FinishExtractionApi = {
  finish(maskBytes, strokeR, strokeG, strokeB, threshold) {
    const result = finishExtraction(maskBytes, strokeR, strokeG, strokeB, threshold);
    const imageBytes = transferableBytes(result.imageBytes);
    return transfer({ ...result, imageBytes }, [imageBytes.buffer]);
  },
};

expose(api);
