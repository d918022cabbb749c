/*
 * Renders the shell as one page above a bottom bar, both driven by the same ApplicationController
 * that ApplicationPage obtains. A tap on the bar goes to handleNavBarTap, which sets the
 * controller's page and then jumps the page controller. The bar highlights from the former and the
 * body picks its component from the latter, so both must hold the same index into tabs.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { useController } from '../../common/routes/use_controller';
import { h, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { EmptyPage } from '../../common/widgets/empty_page';
import { LibraryFilledIcon, LibraryIcon, MineFilledIcon, MineIcon, ToolsFilledIcon, ToolsIcon } from '../../common/widgets/icons';
import { AssetsPage } from '../assets/view';
import { HomePage } from '../home/view';
import { MinePage } from '../mine/view';
import { ApplicationController } from './controller';
import './application.css';

interface Tab {
  label: string;
  page: ComponentType;
  icon: ComponentType<{ size?: number }>;
  selectedIcon: ComponentType<{ size?: number }>;
}

// The tab pages in index order.
const tabs: Tab[] = [
  { label: '工具', page: HomePage, icon: ToolsIcon, selectedIcon: ToolsFilledIcon },
  { label: '素材库', page: AssetsPage, icon: LibraryIcon, selectedIcon: LibraryFilledIcon },
  { label: '我的', page: MinePage, icon: MineIcon, selectedIcon: MineFilledIcon },
];

/** Shows only the current page; swiping is off, the bar alone changes it. */
const _buildPageView = observer(function PageView({ controller }: { controller: ApplicationController }) {
  // The reference is excluded from MobX tracking and is set in onInit, so onInit must have run
  // before this renders; otherwise the next line reads page of undefined and throws.
  const pageController = controller.pageController!;
  // An index outside the table, such as 3, gives EmptyPage. Going from 1 to 2 changes the
  // component type, so React unmounts the old page and its local state is lost.
  const Page = tabs[pageController.page]?.page ?? EmptyPage;
  return (
    <div className="application-body">
      <Page />
    </div>
  );
});

const _buildBottomNavigationBar = observer(function BottomNavigationBar({ controller }: { controller: ApplicationController }) {
  return (
    <nav className="application-bar" role="tablist" style={{ background: AppColors.navBar, height: h(56) }}>
      {tabs.map((tab, index) => {
        const selected = index === controller.page;
        const Glyph = selected ? tab.selectedIcon : tab.icon;
        return (
          <button
            key={tab.label}
            className="application-bar-item"
            aria-selected={selected}
            role="tab"
            style={{ color: selected ? AppColors.navSelected : AppColors.navUnselected, fontSize: sp(selected ? 14 : 12) }}
            onClick={() => controller.handleNavBarTap(index)}
          >
            <Glyph size={w(24)} />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

export const ApplicationPage = observer(function ApplicationPage() {
  const controller = useController(ApplicationController);
  return (
    <div className="application-page">
      <_buildPageView controller={controller} />
      <_buildBottomNavigationBar controller={controller} />
    </div>
  );
});
