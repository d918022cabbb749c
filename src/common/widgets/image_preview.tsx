import { Image } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { Nav } from '../routes/nav';
import { h, sp, w } from '../utils/screen';
import { RoundButton } from './round_button';
import './image_preview.css';

const FRAME_MARGIN = 16;

/** Where the close cross sits, in design units: from the screen's top and right, and its size. */
export interface ClosePlace {
  top: number;
  right: number;
  size: number;
}

/** The cross in the picture frame's top right corner. */
const IN_FRAME: ClosePlace = { top: 8, right: 8, size: 32 };

/**
 * A picture fitted into the screen on a transparent ground, with a close cross: in the frame's
 * corner, or at `closeAt` on the screen.
 */
export function showImagePreview(url: string, closeAt?: ClosePlace): Promise<unknown> {
  const place = closeAt ?? IN_FRAME;
  return Nav.showOverlay((close) => {
    const cross = (
      <span className="image-preview-close" style={{ top: h(place.top), right: w(place.right) }}>
        <RoundButton label="关闭" size={place.size} onClick={() => close()}>
          <CloseOutline fontSize={sp(place.size * 0.62)} color="#FFFFFF" />
        </RoundButton>
      </span>
    );
    return (
      <div className="image-preview" data-testid="image-preview" onClick={() => close()}>
        <div
          className="image-preview-frame"
          data-testid="image-preview-frame"
          style={{ width: `calc(100% - ${2 * w(FRAME_MARGIN)}px)`, height: `calc(100% - ${2 * h(FRAME_MARGIN * 3)}px)` }}
          onClick={(event) => event.stopPropagation()}
        >
          {/* Scaled to fit the frame, up or down; a picture that fails shows the broken-image panel at the frame's size. */}
          <Image src={url} fit="contain" width="100%" height="100%" />
          {!closeAt && cross}
        </div>
        {closeAt && cross}
      </div>
    );
  });
}
