/*
 * Draws the marketing page in two steps: the form while the controller's step is 1, the three
 * result cards otherwise. Inputs write straight into the controller's text fields, and the
 * generate button starts a run that moves the page to the results. Each card then reads its slot's
 * text and streaming state from the controller. The components that read this state are observers,
 * so streamed text redraws cards and not the whole page. The bar's back arrow returns to the form
 * first and closes the page only from there.
 */
import { Input, TextArea } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { Spinner } from '../../common/widgets/spinner';
import type { TextFieldController } from '../../common/widgets/text_field_controller';
import { AiMarketingController } from './controller';
import './ai_marketing.css';
import '../../common/widgets/text_button.css';

/**
 * One card for each focus line of the prompt; a slot added there but not here would stream without
 * being shown.
 */
const SLOTS = [0, 1, 2];

/**
 * With an id it is a real label, so a tap on the title focuses the field; the template chips are
 * no single input and get a plain div.
 */
function _buildSectionTitle({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  const style = { fontSize: sp(15), margin: `${h(20)}px 0 ${h(10)}px` };
  return htmlFor ? (
    <label className="ai-marketing-section-title" htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <div className="ai-marketing-section-title" style={style}>
      {children}
    </div>
  );
}

interface TextFieldProps {
  id: string;
  field: TextFieldController;
  placeholder: string;
  /**
   * Above 1 the field becomes a text area with that many rows.
   */
  maxLines?: number;
  /**
   * Changes just the on-screen keyboard: letters can still be entered or pasted, and the value
   * stays text.
   */
  keyboardType?: 'text' | 'number';
}

/**
 * An observer, because field.text is read while rendering. The text lives in the controller and
 * not in the component, which is why the form is still filled on the way back from the results.
 */
const _buildTextField = observer(function TextField({ id, field, placeholder, maxLines = 1, keyboardType = 'text' }: TextFieldProps) {
  // antd-mobile reads these looks from CSS variables set on the component, so plain style
  // properties are not used for them.
  const style = { '--font-size': `${sp(15)}px`, '--color': '#FFFFFF', '--placeholder-color': 'rgba(255,255,255,0.38)' };
  return (
    <div className="ai-marketing-field" style={{ borderRadius: r(12), padding: `${h(12)}px ${w(14)}px` }}>
      {maxLines > 1 ? (
        <TextArea id={id} placeholder={placeholder} rows={maxLines} value={field.text} onChange={(text) => field.setText(text)} style={style} />
      ) : (
        <Input
          id={id}
          placeholder={placeholder}
          inputMode={keyboardType === 'number' ? 'numeric' : 'text'}
          value={field.text}
          onChange={(text) => field.setText(text)}
          style={style}
        />
      )}
    </div>
  );
});

const _buildTemplateChips = observer(function TemplateChips({ controller }: { controller: AiMarketingController }) {
  return (
    <div className="ai-marketing-chips" style={{ gap: w(10) }}>
      {controller.templates.map((template) => {
        // At most one chip matches, and none does after a second tap on the selected one.
        const selected = template.id === controller.selectedTemplateId;
        return (
          <button
            key={template.id}
            className={selected ? 'ai-marketing-chip ai-marketing-chip--selected' : 'ai-marketing-chip'}
            aria-pressed={selected}
            style={{ fontSize: sp(14), borderRadius: r(18), padding: `${h(8)}px ${w(14)}px` }}
            onClick={() => controller.selectTemplate(template.id)}
          >
            {template.name}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Reads no observable itself: the chips and the fields track their own, so typing in one field
 * does not redraw the form.
 */
function _buildInputForm({ controller }: { controller: AiMarketingController }) {
  return (
    <div style={{ padding: `${h(4)}px ${w(16)}px ${h(32)}px` }}>
      <_buildSectionTitle>写作模板</_buildSectionTitle>
      <_buildTemplateChips controller={controller} />
      <_buildSectionTitle htmlFor="word-limit">字数限制</_buildSectionTitle>
      <_buildTextField id="word-limit" field={controller.wordLimitController} placeholder="例如：200" keyboardType="number" />
      <_buildSectionTitle htmlFor="product-name">产品名称 *</_buildSectionTitle>
      <_buildTextField id="product-name" field={controller.productNameController} placeholder="请输入产品名称" />
      <_buildSectionTitle htmlFor="selling-points">产品卖点</_buildSectionTitle>
      <_buildTextField id="selling-points" field={controller.sellingPointsController} placeholder="请输入产品核心卖点，多个卖点用逗号分隔" maxLines={3} />
      <_buildSectionTitle htmlFor="target-audience">适用人群</_buildSectionTitle>
      <_buildTextField id="target-audience" field={controller.targetAudienceController} placeholder="例如：职场白领、学生党、宝妈等" />
      <_buildSectionTitle htmlFor="promotion">优惠活动</_buildSectionTitle>
      <_buildTextField id="promotion" field={controller.promotionController} placeholder="例如：限时8折、买一送一等" />
      <_buildSectionTitle htmlFor="persona">人设风格</_buildSectionTitle>
      <_buildTextField id="persona" field={controller.personaController} placeholder="例如：专业严谨、幽默风趣、邻家大姐姐等" />
      <button className="ai-marketing-generate" style={{ height: h(52), borderRadius: r(26), fontSize: sp(17), marginTop: h(28) }} onClick={() => void controller.startGenerate()}>
        立即生成
      </button>
    </div>
  );
}

/**
 * Shows one slot in three states: a spinner while it streams without text, the growing text from
 * the first piece on, and the finished copy with its "使用" button. A failed slot ends with the
 * failure text and no button.
 */
const _buildResultCard = observer(function ResultCard({ controller, index }: { controller: AiMarketingController; index: number }) {
  const text = controller.copyTexts[index] ?? '';
  const streaming = controller.generatingIndexes.includes(index);
  return (
    <article className="ai-marketing-card" data-testid={`marketing-slot-${index}`} style={{ borderRadius: r(12), padding: `${h(14)}px ${w(14)}px`, marginBottom: h(14) }}>
      <div className="ai-marketing-card-head" style={{ marginBottom: h(10), minHeight: h(28) }}>
        <span className="ai-marketing-badge" style={{ fontSize: sp(12), borderRadius: r(6), padding: `${h(3)}px ${w(8)}px` }}>
          文案{index + 1}
        </span>
        {controller.canUseCopy(index) ? (
          <button className="text-button" style={{ fontSize: sp(15), fontWeight: 600 }} onClick={() => controller.useCopyText(text)}>
            使用
          </button>
        ) : null}
      </div>
      {streaming && text === '' ? (
        <div className="ai-marketing-waiting" style={{ gap: w(10), fontSize: sp(14), padding: `${h(16)}px 0` }}>
          <Spinner size={18} />
          AI创作中...
        </div>
      ) : (
        <p className="ai-marketing-text" style={{ fontSize: sp(14) }}>
          {text}
        </p>
      )}
    </article>
  );
});

/**
 * The "重新生成" button stays hidden until the run is over. It starts again on the form as last typed,
 * and the old copies are emptied when the new run begins.
 */
const _buildResultList = observer(function ResultList({ controller }: { controller: AiMarketingController }) {
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px ${h(32)}px` }}>
      <div className="ai-marketing-results-head" style={{ marginBottom: h(14), minHeight: h(32) }}>
        <span className="ai-marketing-section-title" style={{ fontSize: sp(17) }}>
          生成结果
        </span>
        {controller.isGenerating ? null : (
          <button className="text-button" style={{ fontSize: sp(14), gap: w(4) }} onClick={() => void controller.startGenerate()}>
            <RedoOutline />
            重新生成
          </button>
        )}
      </div>
      {SLOTS.map((index) => (
        <_buildResultCard key={index} controller={controller} index={index} />
      ))}
    </div>
  );
});

/** The marketing form and its three streamed copies. */
export const AiMarketingPage = observer(function AiMarketingPage() {
  const controller = useController(AiMarketingController);
  // From the results it goes just one step back, and the streams continue. From the form it closes
  // the route without a value, so the opener gets no text.
  const onBack = () => (controller.step === 2 ? controller.backToForm() : Nav.closeRoute(RouteNames.aiMarketing));
  return (
    <div className="ai-marketing-page">
      <AppBar title="AI营销文案" onBack={onBack} />
      <main className="ai-marketing-body">{controller.step === 1 ? <_buildInputForm controller={controller} /> : <_buildResultList controller={controller} />}</main>
    </div>
  );
});
