import { AlertDialog } from '../../platform/navigation/AlertDialog';
import type { PhotoSource } from '../../webview/fileChooser';

/** An image input without `capture`: a photo taken now, or one the phone already has. */
export function PhotoSourceDialog({ choose }: { choose: (source: PhotoSource) => void }) {
  return (
    <AlertDialog
      title="添加照片"
      content={null}
      actions={[
        { label: '拍照', onPress: () => choose('camera') },
        { label: '从相册选择', onPress: () => choose('album') },
      ]}
    />
  );
}
