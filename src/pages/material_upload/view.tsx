/*
 * Draws the upload page from the controller's observable state. Before a run it offers the library
 * checkbox and the start button; during one it swaps these for the counts and a cancel bar. Clicks
 * go straight to controller methods, and the resulting state changes redraw the observer
 * components, so no upload state is kept here. The ring shows the whole run, while the large
 * percentage shows the current file.
 */
import { CheckCircleOutline, CloseCircleOutline, FolderOutline, MovieOutline, PictureOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { MaterialUploadController } from './controller';
import '../../common/widgets/primary_button.css';
import './material_upload.css';

/**
 * Unscaled sizes; `ProgressRing` passes both through `w()` before using them.
 */
const RING = 120;
const STROKE = 8;

function ProgressRing({ fraction, children }: { fraction: number; children: ReactNode }) {
  const size = w(RING);
  const stroke = w(STROKE);
  // A stroke is centred on its path, so half of it lies outside the radius. With the unscaled 120
  // and 8 the radius is 56 and the outer edge 60, exactly half the box, so nothing is clipped.
  const radius = (size - stroke) / 2;
  // The circumference serves as the dash length, and the offset hides the part not yet done: at a
  // fraction of 0.25, three quarters of the dash are shifted out of view. An SVG circle starts at
  // three o'clock, hence the rotation by -90 degrees to begin at the top.
  const length = 2 * Math.PI * radius;
  return (
    <div className="material-upload-ring" role="progressbar" aria-valuenow={Math.round(fraction * 100)} style={{ width: size, height: size }}>
      <svg width={size} height={size}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="rgba(255, 255, 255, 0.1)" strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="#00E09F"
          strokeWidth={stroke}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - fraction)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="material-upload-ring-center" style={{ inset: stroke * 1.5 }}>
        {children}
      </div>
    </div>
  );
}

function StatRow({ icon, label, value, danger = false }: { icon: ReactNode; label: string; value: number; danger?: boolean }) {
  return (
    <div className={danger ? 'material-upload-stat material-upload-stat--danger' : 'material-upload-stat'} style={{ fontSize: sp(14), gap: w(8), padding: `${h(6)}px 0` }}>
      {icon}
      <span className="material-upload-stat-label">{label}</span>
      <span className="material-upload-stat-value">{value}</span>
    </div>
  );
}

/**
 * An observer of its own, so it follows the counts as files finish. The failure row appears with
 * the first failed file.
 */
const Statistics = observer(function Statistics({ controller }: { controller: MaterialUploadController }) {
  return (
    <div className="material-upload-stats" style={{ width: '100%', padding: `${h(10)}px ${w(16)}px`, borderRadius: r(12), marginTop: h(28) }}>
      <StatRow icon={<FolderOutline fontSize={sp(18)} />} label="总文件数" value={controller.files.length} />
      <StatRow icon={<CheckCircleOutline fontSize={sp(18)} />} label="已上传" value={controller.successCount} />
      {controller.failedCount > 0 ? <StatRow icon={<CloseCircleOutline fontSize={sp(18)} />} label="失败" value={controller.failedCount} danger /> : null}
    </div>
  );
});

/**
 * Mounted just while no run is active, so the library choice cannot be changed from here once
 * uploading has begun.
 */
const Options = observer(function Options({ controller }: { controller: MaterialUploadController }) {
  const ticked = controller.addToLibrary;
  return (
    <>
      <button
        className="material-upload-option"
        role="checkbox"
        aria-checked={ticked}
        style={{ marginTop: h(28), gap: w(8), fontSize: sp(15) }}
        onClick={() => controller.toggleAddToLibrary()}
      >
        <span
          className={ticked ? 'material-upload-check material-upload-check--on' : 'material-upload-check'}
          style={{ width: w(20), height: w(20), borderRadius: r(4), fontSize: sp(14) }}
        >
          {ticked ? '✓' : ''}
        </span>
        添加到素材库
      </button>
      <button className="primary-button" style={{ height: h(50), borderRadius: h(25), fontSize: sp(16), marginTop: h(24) }} onClick={() => void controller.startUpload()}>
        开始上传
      </button>
    </>
  );
});

export const MaterialUploadPage = observer(function MaterialUploadPage() {
  const controller = useController(MaterialUploadController);
  // This one flag switches the page's mode: while it is true the app bar gets no back handler, the
  // counts replace the options and the cancel bar appears.
  const uploading = controller.isUploading;
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a variable
  // holding a component.
  const Glyph = controller.materialType === 'image' ? PictureOutline : MovieOutline;
  return (
    <div className="material-upload-page">
      <AppBar title={controller.title} onBack={uploading ? undefined : () => Nav.back()} />
      <main className="material-upload-body" style={{ padding: `${h(48)}px ${w(24)}px ${h(24)}px` }}>
        <ProgressRing fraction={controller.overallProgress}>
          <Glyph fontSize={sp(40)} color="#00E09F" />
        </ProgressRing>
        <div className="material-upload-status" style={{ fontSize: sp(16), marginTop: h(24) }}>
          {controller.statusText}
        </div>
        <div className="material-upload-percent" style={{ fontSize: sp(32), marginTop: h(8) }}>
          {controller.percentText}
        </div>
        {uploading ? <Statistics controller={controller} /> : <Options controller={controller} />}
      </main>
      {uploading ? (
        <div className="material-upload-bottom" style={{ padding: `${h(12)}px ${w(24)}px`, paddingBottom: `calc(${h(16)}px + env(safe-area-inset-bottom))` }}>
          <button className="material-upload-cancel" style={{ height: h(48), borderRadius: h(24), fontSize: sp(16) }} onClick={() => controller.cancelUpload()}>
            取消上传
          </button>
        </div>
      ) : null}
    </div>
  );
});
