/*
 * Draws the learning form from a LearningForm object and keeps no state of its own. Typing and
 * taps go out through that object's methods, and the observer component renders again when the
 * observable values it read have changed. The label and mode card helpers only lay out what they
 * are given.
 */
import { SpinLoading, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../utils/screen';
import { Icon, type IconProps } from './icons';
import type { TextFieldController } from './text_field_controller';
import './learning_form.css';
import './primary_button.css';

// The IP brain's learning form: the profile link, the paste button, the learning mode and the start button.

/** What the form reads and runs. */
export interface LearningForm {
  readonly homepageUrlController: TextFieldController;
  /**
   * 0 selects the quick card and 1 the deep one; with another value neither card is marked.
   */
  readonly learningMode: number;
  /**
   * While true, the start button is disabled and shows a spinner; the field, the paste button and
   * the mode cards still respond.
   */
  readonly isLearning: boolean;
  setLearningMode(mode: number): void;
  /**
   * The paste button neither awaits this promise nor catches its rejection; the same holds for
   * startLearning and the start button.
   */
  pasteHomepageUrl(): Promise<void>;
  startLearning(): Promise<void>;
}

const LightningIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M13 2L4.5 13.5H11L10 22l8.5-11.5H12z" />
  </Icon>
);

const TrendUpIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M3 17l6-6 4 4 8-8M15 7h6v6" />
  </Icon>
);

const ClipboardIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M9 4h6v3H9zM9 5.5H6.5A1.5 1.5 0 0 0 5 7v12.5A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V7a1.5 1.5 0 0 0-1.5-1.5H15" />
  </Icon>
);

/** A field's label above it; `htmlFor` names the field's id. */
export function FormLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  // The space above and below belongs to the label, so the fields under it need no top margin.
  const style = { fontSize: sp(15), margin: `${h(20)}px 0 ${h(10)}px` };
  // Without an id there is no single control to point at, as with the heading over the two mode
  // cards, so a plain div is used.
  return htmlFor ? (
    <label className="learning-form-label" htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <div className="learning-form-label" style={style}>
      {children}
    </div>
  );
}

interface ModeCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * Worked out by the parent from the form's mode; the card itself remembers nothing.
   */
  selected: boolean;
  onTap: () => void;
}

/**
 * Used as a JSX component. The leading underscore still makes JSX look up this function, whereas a
 * name starting with a lower-case letter would be taken for an HTML tag.
 */
function _buildModeCard({ icon, title, description, selected, onTap }: ModeCardProps) {
  return (
    <button
      className={selected ? 'learning-mode-card learning-mode-card--selected' : 'learning-mode-card'}
      aria-pressed={selected}
      style={{ borderRadius: r(12), padding: `${h(14)}px ${w(12)}px`, borderWidth: selected ? w(2) : 0 }}
      onClick={onTap}
    >
      <span className="learning-mode-icon" style={{ fontSize: sp(24) }}>
        {icon}
      </span>
      <span className="learning-mode-title" style={{ fontSize: sp(15), margin: `${h(8)}px 0 ${h(4)}px` }}>
        {title}
      </span>
      <span className="learning-mode-description" style={{ fontSize: sp(12) }}>
        {description}
      </span>
    </button>
  );
}

/** The link field (with its hint lines), "粘贴链接", the two mode cards and the start button. */
export const LearningFormFields = observer(function LearningFormFields({ form, hintFirstLine }: { form: LearningForm; hintFirstLine: string }) {
  // The text is read from this controller during the observer's render, which is what lets an
  // observable change, such as a pasted link, reach the field.
  const field = form.homepageUrlController;
  // The label and the text area are tied by the id "homepage-url", so both must change together.
  // The start button has a fixed aria-label because its text gives way to the spinner while
  // learning runs, and being disabled then keeps a second tap from starting another run.
  return (
    <>
      <FormLabel htmlFor="homepage-url">某音主页链接</FormLabel>
      <div className="learning-form-field" style={{ borderRadius: r(12), padding: `${h(12)}px ${w(14)}px` }}>
        <TextArea
          id="homepage-url"
          placeholder={`${hintFirstLine}\n例如：https://v.douyin.com/iRNBho6u/`}
          rows={3}
          value={field.text}
          onChange={(text) => field.setText(text)}
          style={{ '--font-size': `${sp(14)}px`, '--color': '#FFFFFF', '--placeholder-color': 'rgba(255,255,255,0.38)' }}
        />
      </div>
      <button className="learning-paste" style={{ height: h(44), borderRadius: r(12), fontSize: sp(15), marginTop: h(12), gap: w(6) }} onClick={() => void form.pasteHomepageUrl()}>
        <ClipboardIcon size={sp(18)} />
        粘贴链接
      </button>
      <FormLabel>学习模式</FormLabel>
      <div className="learning-modes" style={{ gap: w(12) }}>
        <_buildModeCard
          icon={<LightningIcon size={sp(24)} />}
          title="快速学习"
          description={'分析视频列表\n快速生成选题'}
          selected={form.learningMode === 0}
          onTap={() => form.setLearningMode(0)}
        />
        <_buildModeCard
          icon={<TrendUpIcon size={sp(24)} />}
          title="深度学习"
          description={'解析视频文案\n深度分析风格'}
          selected={form.learningMode === 1}
          onTap={() => form.setLearningMode(1)}
        />
      </div>
      <button
        className="primary-button learning-start"
        aria-label="开始学习"
        aria-busy={form.isLearning}
        disabled={form.isLearning}
        style={{ height: h(52), borderRadius: r(26), fontSize: sp(17), marginTop: h(28) }}
        onClick={() => void form.startLearning()}
      >
        {form.isLearning ? <SpinLoading color="#FFFFFF" style={{ '--size': `${w(20)}px` }} /> : '开始学习'}
      </button>
    </>
  );
});
