/*
 * Shows the digital humans as a paged grid of two columns under a fixed notice. The page takes the
 * items and the loading state from its controller and sends taps, refreshes and requests for more
 * back to it. It keeps no state of its own: a change in the controller renders the page again
 * through observer.
 */
import { InformationCircleOutline, PlayOutline, UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { CoverImage } from '../../common/widgets/cover_image';
import { PagedGrid } from '../../common/widgets/paged_grid';
import { PlayMark } from '../../common/widgets/play_mark';
import { DigitalHumanListController } from './controller';
import './digital_human_list.css';

/**
 * The aspect is width over height: a cell 150 wide becomes 200 high.
 */
const LAYOUT = { columns: 2, gap: 12, aspect: 0.75 };

function Banner() {
  return (
    <div className="dh-list-banner" style={{ padding: `${h(10)}px ${w(16)}px`, gap: w(8), fontSize: sp(12) }}>
      <InformationCircleOutline fontSize={sp(16)} className="dh-list-banner-icon" />
      <span>系统提供的数字人，仅供测试，请勿发到各个平台，以免违规限流</span>
    </div>
  );
}

/**
 * The whole card is one button, labelled with the name alone for screen readers. The user icon is
 * the fallback for the cover, and the play mark lies over it. The tag depends on isSystem and
 * tells supplied figures from the user's own.
 */
function DigitalHumanCard({ digitalHuman, onTap }: { digitalHuman: DigitalHumanModel; onTap: () => void }) {
  return (
    <button className="dh-list-card" style={{ borderRadius: r(12) }} onClick={onTap} aria-label={digitalHuman.name}>
      <div className="dh-list-cover">
        <CoverImage
          src={digitalHuman.coverUrl}
          fallback={<UserOutline fontSize={sp(40)} color="rgba(255, 255, 255, 0.3)" />}
          overlay={
            <div className="dh-list-cover-shade" data-testid="cover-shade">
              <PlayMark size={40} />
            </div>
          }
        />
      </div>
      <div className="dh-list-info" style={{ padding: `${h(8)}px ${w(10)}px`, gap: h(6) }}>
        <span className="dh-list-name" style={{ fontSize: sp(14) }}>
          {digitalHuman.name}
        </span>
        <span className="dh-list-row">
          <span className="dh-list-tag" style={{ fontSize: sp(11), padding: `${h(2)}px ${w(6)}px`, borderRadius: r(4) }}>
            {digitalHuman.isSystem ? '系统' : '自定义'}
          </span>
          <PlayOutline fontSize={sp(16)} className="dh-list-play" />
        </span>
      </div>
    </button>
  );
}

/**
 * Handed to the grid as its content for an empty list.
 */
function EmptyView() {
  return (
    <div className="dh-list-empty" style={{ gap: h(12) }}>
      <UserOutline fontSize={sp(64)} />
      <span style={{ fontSize: sp(15) }}>暂无数字人</span>
    </div>
  );
}

/**
 * observer tracks the controller fields read here, hasMore included. While hasMore is true the
 * grid gets an end cell, and showing that cell asks for the next items; afterwards it gets
 * undefined, so no further request starts from scrolling.
 */
export const DigitalHumanListPage = observer(function DigitalHumanListPage() {
  const controller = useController(DigitalHumanListController);
  return (
    <div className="dh-list-page">
      <AppBar title="全部数字人" onBack={() => Nav.back()} background="grey" />
      <Banner />
      <PagedGrid
        items={controller.digitalHumans}
        isLoading={controller.isLoading}
        layout={LAYOUT}
        keyOf={(item) => item.id}
        renderCell={(item) => <DigitalHumanCard digitalHuman={item} onTap={() => controller.playDigitalHuman(item)} />}
        onRefresh={() => controller.onRefresh()}
        endCell={controller.hasMore ? { onShown: () => void controller.onLoadMore() } : undefined}
        empty={<EmptyView />}
      />
    </div>
  );
});
