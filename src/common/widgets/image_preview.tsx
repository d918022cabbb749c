import { Image } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { Nav } from '../routes/nav';
import { h, sp, w } from '../utils/screen';
import { RoundButton } from './round_button';
import './image_preview.css';

/** A picture fitted into the screen on a transparent ground, with a close cross. */
export function showImagePreview(url: string): Promise<unknown> {
  return Nav.showOverlay((close) => (
    <div className="image-preview" data-testid="image-preview" onClick={() => close()}>
      <div className="image-preview-frame" onClick={(event) => event.stopPropagation()}>
        <Image src={url} fit="contain" className="image-preview-image" />
        <span className="image-preview-close" style={{ top: h(8), right: w(8) }}>
          <RoundButton label="关闭" size={32} onClick={() => close()}>
            <CloseOutline fontSize={sp(20)} color="#FFFFFF" />
          </RoundButton>
        </span>
      </div>
    </div>
  ));
}
