// Label/value lines of a detail, with proof pictures that open enlarged.
import { useState, type ReactNode } from 'react';
import { PicturePreview } from '../shared/PicturePicker';
import { isSafeImageSource, type DetailValue } from './fundDetailRows';
import styles from './History.module.css';

/**
 * Wider than the rows of fundDetailRows, so that a caller can also put drawn content in a line.
 */
export interface ShownRow {
  label: string;
  value: DetailValue | ReactNode;
}

/**
 * The first test shuts out null, whose typeof is 'object' too. The entries of the array are not
 * checked here but at drawing.
 */
const isPictures = (v: unknown): v is { pictures: string[] } => !!v && typeof v === 'object' && Array.isArray((v as { pictures?: unknown }).pictures);

/**
 * Labels serve as React keys, so they must differ within one detail. Refused picture sources are
 * filtered out before numbering: of three with the second refused, the shown ones are 0 and 1. All
 * pictures share one preview, open while selected holds a source.
 */
export function DetailRows({ rows }: { rows: ShownRow[] }) {
  const [selected, setSelected] = useState<string | undefined>(undefined);
  return (
    <div className={styles.detailRows}>
      {rows.map((row) => (
        <div key={row.label} className={styles.detailRow} data-detail-row={row.label}>
          <span className={styles.detailLabel}>{row.label}</span>
          <span className={styles.detailValue}>
            {isPictures(row.value) ? (
              <span className={styles.detailPics}>
                {row.value.pictures.filter(isSafeImageSource).map((src, i) => (
                  <img
                    key={i}
                    src={src}
                    alt="上传图片"
                    data-detail-pic={i}
                    onClick={(e) => {
                      // Keeps the click from also reaching handlers of the elements around the
                      // picture.
                      e.stopPropagation();
                      setSelected(src);
                    }}
                  />
                ))}
              </span>
            ) : (
              (row.value as ReactNode)
            )}
          </span>
        </div>
      ))}
      <PicturePreview src={selected} onClose={() => setSelected(undefined)} />
    </div>
  );
}
