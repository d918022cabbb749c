/*
 * Lists the catalogue in a bottom sheet and answers with the tapped font, or with nothing when the
 * mask or the cross closes it. A tap only closes the sheet with that font; downloading and
 * applying are left to the caller. Rows take their state from two sources: the running download is
 * read from the service on each render, while the presence of the file is asked for asynchronously
 * by `useDownloaded`.
 */
import { Popup, ProgressCircle } from 'antd-mobile';
import { CheckCircleFill, CheckOutline, DownlandOutline, TextOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { FontModel } from '../../models/font';
import { Nav } from '../../routes/nav';
import type { FontService } from '../../services/font_service';
import { h, r, sp, w } from '../../utils/screen';
import { SheetHeader } from '../sheet';
import { Spinner } from '../spinner';
import '../row_button.css';

/** Whether the font's file is on the phone; unknown until the service has answered. */
function useDownloaded(fontService: FontService, font: FontModel): boolean | undefined {
  // Until the answer arrives the row shows the same icon as for a font that is not downloaded.
  const [downloaded, setDownloaded] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. When the font changes or the row goes away, the
    // cleanup clears it, so a late answer about the previous font cannot overwrite the current
    // one.
    let mounted = true;
    // A failed check counts as not downloaded, which also keeps the rejection from going
    // unhandled.
    fontService.isFontDownloaded(font).then(
      (answer) => mounted && setDownloaded(answer),
      () => mounted && setDownloaded(false),
    );
    return () => {
      mounted = false;
    };
  }, [fontService, font]);
  return downloaded;
}

const FontRow = observer(function FontRow({ fontService, font, selected, onTap }: { fontService: FontService; font: FontModel; selected: boolean; onTap: () => void }) {
  const downloaded = useDownloaded(fontService, font);
  // Undefined means that no download is running. The markup tests for exactly that, so a progress
  // of 0 still draws an empty ring; 0.25 is drawn as 25 percent. A running download takes
  // precedence over the downloaded and not-downloaded icons.
  const progress = fontService.isDownloading(font.id) ? fontService.getDownloadProgress(font.id) : undefined;
  return (
    <button className={selected ? 'row-button font-row--selected' : 'row-button'} aria-pressed={selected} style={{ padding: `${h(10)}px ${w(16)}px`, gap: w(12) }} onClick={onTap}>
      <span className="font-row-tile" style={{ width: w(40), height: w(40), borderRadius: r(8), fontSize: sp(20) }}>
        <TextOutline />
      </span>
      <span className="font-row-texts">
        <span className="font-row-name" style={{ fontSize: sp(15) }}>
          {font.name}
        </span>
        <span className="font-row-category" style={{ fontSize: sp(12) }}>
          {font.category_name}
        </span>
      </span>
      {progress !== undefined ? (
        <ProgressCircle percent={progress * 100} style={{ '--size': `${w(22)}px`, '--track-width': '2px', '--fill-color': '#00E09F' }} />
      ) : downloaded ? (
        <CheckOutline className="font-row-downloaded" aria-label="已下载" fontSize={sp(18)} />
      ) : (
        <DownlandOutline className="font-row-cloud" aria-label="未下载" fontSize={sp(18)} />
      )}
      {selected ? <CheckCircleFill className="font-row-radio" fontSize={sp(18)} /> : null}
    </button>
  );
});

/**
 * The header stays outside the loading switch, so the sheet can be closed while the catalogue is
 * still on its way. The selected row is found by id, so it is marked even when the catalogue holds
 * a different object for the same font.
 */
const FontSheet = observer(function FontSheet({ fontService, selected, close }: { fontService: FontService; selected: FontModel | undefined; close: (font?: FontModel) => void }) {
  return (
    <Popup visible onMaskClick={() => close()} bodyClassName="font-sheet" bodyStyle={{ height: '70vh', borderTopLeftRadius: r(16), borderTopRightRadius: r(16) }}>
      <SheetHeader title="选择字体" onClose={() => close()} />
      <div className="font-sheet-list">
        {fontService.isLoading ? (
          <div className="font-sheet-spinner">
            <Spinner />
          </div>
        ) : (
          fontService.fonts.map((font) => <FontRow key={font.id} fontService={fontService} font={font} selected={font.id === selected?.id} onTap={() => close(font)} />)
        )}
      </div>
    </Popup>
  );
});

/** The catalogue's fonts in a sheet of 70 % of the screen; answers the tapped font. */
export function showFontSheet(fontService: FontService, selected: FontModel | undefined): Promise<FontModel | undefined> {
  // The overlay's `close` is passed on unchanged: called with a font it gives the answer, called
  // without one it dismisses the sheet.
  return Nav.showOverlay<FontModel>((close) => <FontSheet fontService={fontService} selected={selected} close={close} />);
}
