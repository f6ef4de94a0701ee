import { useRef, useState } from 'react';
import { SetRemarkAction } from '../redux/actions';
import { useAppDispatch, useAppStore } from '../redux/hooks';
import { useNavigator } from '../navigator/hooks';
import { asset } from '../tools/assets';
import { applyTag, isTooLong, PRESET_TAGS, REMARK_LIMIT } from './notes_logic';
import styles from './NotesScreen.module.css';

/** The remark of the order being put together; "完成" writes it to the store, back discards the edits. */
export function NotesScreen() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  // The field starts from the stored remark once; later store changes do not overwrite the edit.
  const [remark, setRemark] = useState(() => store.getState().remarkState.remark ?? '');
  const [tooLong, setTooLong] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  const finish = () => {
    if (tooLong) return;
    dispatch(SetRemarkAction(remark));
    navigator.pop();
  };

  return (
    <div className={styles.page} onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <img src={asset('left_arrow.png')} alt="" />
        </button>
        <h1 className={styles.title}>备注</h1>
        <button
          type="button"
          className={`${styles.done} ${tooLong ? styles.doneDisabled : ''}`}
          aria-disabled={tooLong}
          onClick={finish}
        >
          完成
        </button>
      </header>
      <div className={styles.content}>
        <div className={styles.box}>
          <textarea
            ref={field}
            className={styles.field}
            rows={5}
            value={remark}
            placeholder="请输入口味，偏好等要求"
            aria-label="备注"
            onChange={(e) => {
              // Only typing re-evaluates the length; tags and the restored text wait for the next keystroke.
              setRemark(e.target.value);
              setTooLong(isTooLong(e.target.value));
            }}
          />
          <span className={styles.counter}>{`${remark.length}/${REMARK_LIMIT}`}</span>
        </div>
        {tooLong && <div className={styles.warning}>最多不能超过50个字</div>}
        <div className={styles.tags}>
          {PRESET_TAGS.map((tagName) => (
            <TagWidget key={tagName} tagName={tagName} onTap={() => setRemark((text) => applyTag(text, tagName))} />
          ))}
        </div>
      </div>
    </div>
  );
}

function TagWidget({ tagName, onTap }: { tagName: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tag} onClick={onTap}>
      {tagName}
    </button>
  );
}
