import { Image } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { Nav } from '../routes/nav';
import { h, sp, w } from '../utils/screen';
import { RoundButton } from './round_button';
import './image_preview.css';

const FRAME_MARGIN = 16;

/** A picture fitted into the screen on a transparent ground, with a close cross. */
export function showImagePreview(url: string): Promise<unknown> {
  return Nav.showOverlay((close) => (
    <div className="image-preview" data-testid="image-preview" onClick={() => close()}>
      <div
        className="image-preview-frame"
        data-testid="image-preview-frame"
        style={{ width: `calc(100% - ${2 * w(FRAME_MARGIN)}px)`, height: `calc(100% - ${2 * h(FRAME_MARGIN * 3)}px)` }}
        onClick={(event) => event.stopPropagation()}
      >
        {/* Scaled to fit the frame, up or down; a picture that fails shows the broken-image panel at the frame's size. */}
        <Image src={url} fit="contain" width="100%" height="100%" />
        <span className="image-preview-close" style={{ top: h(8), right: w(8) }}>
          <RoundButton label="关闭" size={32} onClick={() => close()}>
            <CloseOutline fontSize={sp(20)} color="#FFFFFF" />
          </RoundButton>
        </span>
      </div>
    </div>
  ));
}
