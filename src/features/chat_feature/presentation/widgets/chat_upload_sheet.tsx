/*
 * Shows the sheet of upload sources and, apart from it, turns a chosen source into picked files.
 * The sheet opens no picker itself: a tap only reports the source through `onSourceChosen`, and
 * `_pickUploadFiles` accepts that same model. Whatever picker method is used, its files pass
 * through `toPicked`, so they come out in one shape with the extension worked out.
 */
import { Drawer } from 'vaul';
import { BottomSheetFrame } from '../../../../core/widgets/bottom_sheet_frame';
import { useT, type MessageKey } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { filePicker, type FilePicker, type PickedFile } from '../../../../platform/file_pickers';
import { ChatUploadSourceModel } from '../../data/models/chat_message_model';
import styles from './chat_upload_sheet.module.css';

/** A file picked in the upload sheet. */
export interface _PickedUploadFile {
  readonly name: string;
  readonly path: string;
  readonly extension: string;
  readonly size: number;
  readonly content: Blob;
}

/** The text after the last "." in lower case; "" without a dot or when the dot ends the name. */
export function _extractAttachmentExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  // Without this check a name with no dot would come back whole, because -1 + 1 slices from the
  // start.
  if (dot < 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}

/**
 * Kinds other than photo and camera get the file icon, so a new kind still draws something.
 */
export function _assetForSource(iconKind: string): string {
  if (iconKind === 'photo') return 'assets/images/photo_ic.svg';
  if (iconKind === 'camera') return 'assets/images/camera_ic.svg';
  return 'assets/images/file_ic.svg';
}

/**
 * An id outside these three gives '', which is no message key; the sheet tests for it and leaves
 * the label blank instead of translating it.
 */
export function _localizedSourceLabel(source: ChatUploadSourceModel): MessageKey | '' {
  if (source.id === 'files') return 'chat_upload_source_files';
  if (source.id === 'photos') return 'chat_upload_source_photos';
  if (source.id === 'camera') return 'chat_upload_source_camera';
  return '';
}

const toPicked = (file: PickedFile): _PickedUploadFile => {
  // The last part of the path, used for the extension only when the file has no name. A path
  // without a slash is taken whole, since -1 + 1 is 0.
  const segment = file.path.slice(file.path.lastIndexOf('/') + 1);
  return {
    name: file.name,
    path: file.path,
    extension: _extractAttachmentExtension(file.name || segment),
    size: file.size,
    content: file.content,
  };
};

/**
 * The files a source gives: the camera or the gallery for one image, the document picker
 * otherwise (several at once when `multiple`). Empty when the user cancels; throws on failure.
 */
export async function _pickUploadFiles(
  source: ChatUploadSourceModel,
  multiple: boolean,
  picker: FilePicker = filePicker,
): Promise<_PickedUploadFile[]> {
  if (source.id === 'camera' || source.id === 'photos') {
    // Several photos go through the file picker limited to images, because `pickImage` gives one
    // at most. The camera ignores `multiple` and takes a single picture.
    if (multiple && source.id === 'photos')
      return (await picker.pickFiles({ multiple: true, imagesOnly: true })).map(toPicked);
    const image = await picker.pickImage(source.id === 'camera' ? 'camera' : 'gallery');
    // A cancelled picker gives no image, which becomes an empty list, so callers handle one kind
    // of result.
    return image ? [toPicked(image)] : [];
  }
  // Documents with an empty path are dropped here, so the list can be shorter than what the user
  // picked, or even empty.
  const files = await picker.pickFiles({ multiple });
  return files.filter((f) => f.path !== '').map(toPicked);
}

export interface ChatUploadSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * A tap on a tile calls only this and not `onClose`, so the owner of `open` decides whether the
   * sheet closes after a choice.
   */
  readonly onSourceChosen: (source: ChatUploadSourceModel) => void;
}

/** The sheet of the three upload sources: files, photos and camera. */
export function ChatUploadSheet({ open, onClose, onSourceChosen }: ChatUploadSheetProps) {
  const t = useT();
  return (
    <BottomSheetFrame open={open} onDismiss={onClose} classes={styles}>
      <div className={styles.titleRow}>
        <AssetIcon asset="assets/images/attach_file_ic.svg" size={18} />
        <Drawer.Title className={styles.title}>{t('chat_upload_sheet_title')}</Drawer.Title>
      </div>
      <div className={styles.sources}>
        {ChatUploadSourceModel.defaults.map((source) => {
          const label = _localizedSourceLabel(source);
          return (
            <button
              key={source.id}
              type="button"
              className={styles.tile}
              data-source={source.id}
              onClick={() => onSourceChosen(source)}
            >
              <AssetIcon
                asset={_assetForSource(source.iconKind)}
                size={30}
                color="var(--color-brand)"
              />
              <span>{label === '' ? '' : t(label)}</span>
            </button>
          );
        })}
      </div>
    </BottomSheetFrame>
  );
}
