// Proof pictures of a form: thumbnails with a delete mark, an add tile while below the limit, a preview.
import { useState } from 'react';
import { SimpleDialog } from '../../core/feedback';
import { Icon } from '../../core/widgets';
import { handleFile2Base64 } from './imageReader';
import { formStyles as styles } from './FormParts';

/**
 * Open exactly while src is defined. It cannot close itself: onClose must make the parent pass
 * undefined.
 */
export function PicturePreview({ src, onClose }: { src: string | undefined; onClose: () => void }) {
  return (
    <SimpleDialog show={src !== undefined} title="" cancelText="" handleOk={onClose}>
      {src !== undefined && <img className={styles.preview} src={src} alt="上传图片" />}
    </SimpleDialog>
  );
}

/**
 * The pictures belong to the parent, and this only reports additions and deletions. The add tile
 * goes once the limit is reached: with a limit of 3 it shows for two pictures and not for three.
 */
export function PicturePicker({ pics, limit, onAdd, onDelete }: { pics: string[]; limit: number; onAdd: (url: string) => void; onDelete: (index: number) => void }) {
  // '' means no preview, because 0 is the valid index of the first picture. An index past the end
  // of pics reads as undefined, which also keeps the preview shut.
  const [selectedIndex, setSelectedIndex] = useState<number | ''>('');
  return (
    <div className={styles.pics}>
      {pics.map((src, i) => (
        <div key={i} className={styles.thumb} data-pic={i} onClick={() => setSelectedIndex(i)}>
          <img src={src} alt="上传图片" />
          <Icon
            name="close"
            className={styles.del}
            data-del={i}
            onClick={(e) => {
              // The delete mark lies inside the thumbnail, so without this the click would bubble
              // up and open the preview too.
              e.stopPropagation();
              onDelete(i);
            }}
          />
        </div>
      ))}
      {pics.length < limit && (
        <div className={styles.add}>
          +
          <input
            type="file"
            accept="image/*"
            name="picture"
            onClick={(e) => {
              // the same file chosen again still counts as a change
              (e.target as HTMLInputElement).value = '';
            }}
            onChange={(e) => handleFile2Base64(e, onAdd)}
          />
        </div>
      )}
      <PicturePreview src={selectedIndex === '' ? undefined : pics[selectedIndex]} onClose={() => setSelectedIndex('')} />
    </div>
  );
}
