/*
 * Runs the shared document page cases against ProfileWebPage and removes leftover overlay entries
 * after each test.
 */
import { afterEach, describe } from 'vitest';

import { overlayRecords } from '../../../../shared/ui';
import { documentPageCases } from '../../../../shared/widgets/test-fixtures/document-page-cases';
import { ProfileWebPage } from './ProfileWebPage';

afterEach(() => {
  for (const record of overlayRecords()) record.entry.remove();
});

describe('ProfileWebPage', () => {
  documentPageCases(ProfileWebPage);
});
