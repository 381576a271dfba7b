import { memo, useSyncExternalStore } from 'react';

import type { OverlayRecord } from './overlay-store';
import { overlayRecords, subscribeOverlays } from './overlay-store';
import styles from './OverlayHost.module.css';

/**
 * The top-level overlay layer: mount it once, after the navigator, so that its entries are
 * drawn above every route. Entries stack in insertion order; everything beneath the topmost
 * modal entry is inert. The layer itself lets touches through wherever no entry draws.
 */
export function OverlayHost() {
  const records = useSyncExternalStore(subscribeOverlays, overlayRecords, overlayRecords);
  let topModal = -1;
  records.forEach((record, index) => {
    if (record.options.modal) topModal = index;
  });
  return (
    <div className={styles.host} data-overlay-host="">
      {records.map((record, index) => (
        <OverlayEntryView key={record.entry.id} record={record} inert={index < topModal} />
      ))}
    </div>
  );
}

/** Re-renders only when its record changes (`update`) or its inertness does. */
const OverlayEntryView = memo(function OverlayEntryView({
  record,
  inert,
}: {
  record: OverlayRecord;
  inert: boolean;
}) {
  const { content, entry } = record;
  const node = typeof content === 'function' ? content(entry) : content;
  return (
    <div
      className={styles.entry}
      data-overlay-entry={entry.id}
      inert={inert}
      aria-hidden={inert || undefined}
    >
      {node}
    </div>
  );
});
