/*
 * Collects feedback in local state and hands it to the controller in one call. Chosen files go
 * from the hidden input through pick and addPicked, which prepare them and pair each with an
 * object URL for its thumbnail. Those URLs must be released by hand, so removal, a page that
 * closes mid-preparation and unmounting each revoke theirs. After an await the code asks the route
 * whether the page is still shown before it touches state, toasts or navigation.
 */
import { useEffect, useRef, useState } from 'react';

import { useKeyboardInset, useRoute } from '../../../../shared/ui';
import { KelmoToast } from '../../../../shared/widgets/kelmo-toast';
import { FeedbackCategory } from '../../domain/feedback-category';
import { PictureDecodeError, prepareFeedbackPicture } from '../feedback-picture';
import {
  clipPerceived,
  feedbackError,
  MAX_FEEDBACK_LENGTH,
  MAX_FEEDBACK_PICTURES,
  MAX_PICTURE_BYTES,
  perceivedLength,
} from '../feedback-validation';
import { failureText } from '../profile-error-text';
import type { ProfilePagesController } from '../profile-pages-controller';
import { blurUnlessField } from '../widgets/blur-unless-field';
import { FeedbackPictureStrip, type PickedPicture } from '../widgets/FeedbackPictureStrip';
import { FeedbackUploadTile } from '../widgets/FeedbackUploadTile';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { SectionTitle } from '../widgets/SectionTitle';
import styles from './FeedbackPage.module.css';

export interface FeedbackPageProps {
  readonly profileController: Pick<ProfilePagesController, 'submitFeedback'>;
}

/** A suggestion or complaint: category, text, up to nine pictures and an optional contact. */
export function FeedbackPage({ profileController }: FeedbackPageProps) {
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const [category, setCategory] = useState<FeedbackCategory>(FeedbackCategory.product);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  // Each entry owns an object URL, so whatever drops an entry must revoke that URL too.
  const [pictures, setPictures] = useState<readonly PickedPicture[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  // The thumbnails' object URLs go with the page.
  const shownPictures = useRef(pictures);
  // Mirrors the state into a ref because the unmount cleanup below is created once, on the first
  // render. Reading the state there directly would see the initial empty list and revoke nothing.
  useEffect(() => {
    shownPictures.current = pictures;
  }, [pictures]);
  // The empty dependency list makes the cleanup run at unmount. If it depended on the pictures,
  // every change to the list would revoke URLs that thumbnails still display.
  useEffect(
    () => () => {
      for (const picture of shownPictures.current) URL.revokeObjectURL(picture.url);
    },
    [],
  );

  // A full list is refused here, before the file dialog opens. Otherwise the click is passed on to
  // the hidden file input.
  const openPicker = () => {
    if (pictures.length >= MAX_FEEDBACK_PICTURES) {
      KelmoToast.show('最多上传9张图片');
      return;
    }
    picker.current?.click();
  };

  const addPicked = async (files: readonly File[]) => {
    if (files.length === 0) return;
    // Files beyond the remaining room are dropped without a message. With nine allowed and seven
    // held, picking four keeps the first two.
    const kept = files.slice(0, MAX_FEEDBACK_PICTURES - pictures.length);
    // One oversized file refuses the whole selection, and a file of exactly the limit still
    // passes. The check covers the kept files and uses their size before preparation.
    if (kept.some((file) => file.size > MAX_PICTURE_BYTES)) {
      KelmoToast.show('图片大小不能超过10MB');
      return;
    }
    const prepared: PickedPicture[] = [];
    let unreadable = false;
    // Files are prepared one after another, so the thumbnails keep the order of the selection.
    for (const file of kept) {
      try {
        const picture = await prepareFeedbackPicture(file);
        prepared.push({ file: picture, url: URL.createObjectURL(picture) });
      } catch (error) {
        // A picture that can't be decoded is skipped and the rest go on. Any other error is passed
        // up to pick, which shows the general failure toast.
        if (!(error instanceof PictureDecodeError)) throw error;
        unreadable = true;
      }
    }
    // The page may have closed during preparation. These URLs never reached the state, so the
    // unmount cleanup can't know them and they are revoked here.
    if (!route.isShown()) {
      for (const picture of prepared) URL.revokeObjectURL(picture.url);
      return;
    }
    if (unreadable) KelmoToast.show('有图片无法读取，未添加');
    // Appends to the current list instead of the one captured before the awaits, so a picture
    // removed in the meantime stays removed.
    setPictures((current) => [...current, ...prepared]);
  };

  const pick = async (input: HTMLInputElement) => {
    // The files are copied into an array first, because clearing the input on the next line also
    // empties its file list.
    const files = Array.from(input.files ?? []);
    // Without the reset, choosing the same file again would leave the value unchanged and fire no
    // change event.
    input.value = '';
    try {
      await addPicked(files);
    } catch {
      if (route.isShown()) KelmoToast.show('选择图片失败');
    }
  };

  // Takes the position in the rendered list. The URL is revoked together with the entry, since
  // after that the unmount cleanup no longer sees it.
  const remove = (index: number) => {
    const picture = pictures[index];
    if (picture) URL.revokeObjectURL(picture.url);
    setPictures((current) => current.filter((_, at) => at !== index));
  };

  // Text made only of blanks counts as empty. The same flag disables the button and guards submit,
  // so a running submission can't be started twice.
  const canSubmit = content.trim() !== '' && !submitting;
  const submit = async () => {
    if (!canSubmit) return;
    // A returned message stops the submission before anything is sent, and the form stays as it
    // was.
    const error = feedbackError(content, pictures.length, contact);
    if (error) {
      KelmoToast.show(error);
      return;
    }
    setSubmitting(true);
    try {
      // Text and contact are sent trimmed, and a blank contact goes out as an empty string. Only
      // the prepared files are passed, not their thumbnail URLs.
      await profileController.submitFeedback({
        contact: contact.trim(),
        content: content.trim(),
        pictures: pictures.map((picture) => picture.file),
        type: category.type,
      });
      if (route.isShown()) route.pop();
    } catch (failure) {
      if (route.isShown()) KelmoToast.show(failureText('提交失败：', failure));
    } finally {
      // Matters after a failure: the page is still open and its button has to work again for
      // another try.
      if (route.isShown()) setSubmitting(false);
    }
  };

  return (
    <ProfileScaffold
      title="意见反馈"
      testId="feedback-page"
      onPageClick={blurUnlessField}
      bottomBar={
        <div style={{ paddingBottom: keyboard }}>
          <button
            type="button"
            className={styles.submit}
            disabled={!canSubmit}
            onClick={() => void submit()}
          >
            {submitting ? '提交中...' : '提交'}
          </button>
        </div>
      }
    >
      <SectionTitle text="选择问题类型" />
      <div className={styles.categories} role="radiogroup" aria-label="问题类型">
        {FeedbackCategory.values.map((item) => (
          <button
            key={item.name}
            type="button"
            role="radio"
            aria-checked={item === category}
            className={item === category ? `${styles.category} ${styles.chosen}` : styles.category}
            onClick={() => setCategory(item)}
          >
            {item.label}
          </button>
        ))}
      </div>
      <SectionTitle text="反馈内容" topGap={18} />
      <section className={styles.contentCard}>
        <textarea
          className={styles.content}
          aria-label="反馈内容"
          placeholder="请输入你的反馈内容"
          value={content}
          onChange={(event) => setContent(clipPerceived(event.target.value, MAX_FEEDBACK_LENGTH))}
        />
        <div className={styles.strip}>
          <FeedbackUploadTile count={pictures.length} onTap={openPicker} />
          <span className={styles.counter}>
            {perceivedLength(content)}/{MAX_FEEDBACK_LENGTH} 字
          </span>
        </div>
        <input
          ref={picker}
          className={styles.picker}
          type="file"
          accept="image/*"
          multiple
          aria-label="选择图片"
          tabIndex={-1}
          onChange={(event) => void pick(event.currentTarget)}
        />
      </section>
      {pictures.length > 0 ? <FeedbackPictureStrip pictures={pictures} onRemove={remove} /> : null}
      <SectionTitle text="联系方式" topGap={18} />
      <section className={styles.contactCard}>
        <input
          className={styles.contact}
          type="text"
          aria-label="联系方式"
          placeholder="手机号/邮箱/微信号"
          value={contact}
          onChange={(event) => setContact(event.target.value)}
        />
      </section>
    </ProfileScaffold>
  );
}
