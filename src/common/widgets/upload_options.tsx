/*
 * Offers a choice between image and video and hands back the chosen kind; callers must also handle
 * `undefined`, which the result type allows.
 */
import { PictureOutline, VideoOutline } from 'antd-mobile-icons';
import { sp } from '../utils/screen';
import { showSheet } from './sheet';

/** The upload sheet: "上传图片" or "上传视频". */
export function showUploadOptions(): Promise<'image' | 'video' | undefined> {
  return showSheet<'image' | 'video'>([
    { label: '上传图片', value: 'image', icon: <PictureOutline fontSize={sp(22)} /> },
    { label: '上传视频', value: 'video', icon: <VideoOutline fontSize={sp(22)} /> },
  ]);
}
