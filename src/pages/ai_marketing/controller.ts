/*
 * Collects the marketing form and turns it into three copies streamed side by side, one per focus
 * line. startGenerate checks the sign-in and the product name, opens a run that replaces any
 * earlier one, and lets the slot runner call back to open, write and end each slot. The callbacks
 * replace copyTexts and generatingIndexes, which the view reads. After its await, startGenerate
 * asks whether its run is still live, so a replaced or closed run leaves the state alone.
 */
import { action, makeObservable, observable } from 'mobx';
import { LLMStreamAPI } from '../../common/apis/llm_stream_api';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { requireSignIn } from '../../common/services/require_sign_in';
import { animationFrames, type FrameScheduler } from '../../common/utils/frame_writer';
import { log } from '../../common/utils/log';
import { SLOT_FAILED_TEXT, StreamRuns, isFinishedSlot, runSlotStreams, withSlotTexts } from '../../common/utils/slot_streams';
import { TextFieldController } from '../../common/widgets/text_field_controller';
import { Toast } from '../../common/widgets/toast';
import { errorText } from '../../common/utils/error_text';
import { MARKETING_FOCUS, MARKETING_TEMPLATES, buildMarketingPrompt } from './prompt';

/**
 * One slot per focus line, so three; the initial copyTexts and the view's own slot list have to
 * match.
 */
const SLOTS = MARKETING_FOCUS.length;

/** Marketing copy for a product: a form, then three copies streamed at once. */
export class AiMarketingController implements Lifecycle {
  readonly productNameController = new TextFieldController();
  readonly sellingPointsController = new TextFieldController();
  readonly targetAudienceController = new TextFieldController();
  readonly promotionController = new TextFieldController();
  readonly personaController = new TextFieldController();
  readonly wordLimitController = new TextFieldController('200');
  readonly templates = MARKETING_TEMPLATES;
  selectedTemplateId = '';
  isGenerating = false;
  /**
   * Slots still streaming: [0, 1, 2] at the start, [0, 2] once slot 1 has ended.
   */
  generatingIndexes: number[] = [];
  copyTexts: string[] = ['', '', ''];
  /** 1 the form, 2 the results. */
  step = 1;

  private readonly scope = new ControllerScope();
  /**
   * Built from the scope, which therefore has to stay declared above it: class fields are
   * initialised in order.
   */
  private readonly _runs = new StreamRuns(this.scope);

  constructor(private readonly _frames: FrameScheduler = animationFrames) {
    // The two arrays are observed by reference: a change shows only when a new array is assigned,
    // not on a push or an index write.
    makeObservable<AiMarketingController, '_writeSlots' | '_endSlot'>(this, {
      selectedTemplateId: observable,
      isGenerating: observable,
      generatingIndexes: observable.ref,
      copyTexts: observable.ref,
      step: observable,
      selectTemplate: action,
      backToForm: action,
      _writeSlots: action,
      _endSlot: action,
    });
  }

  onInit(): void {
    this._requireSignIn(true);
  }

  onClose(): void {
    // The scope goes first, so streams in flight are cancelled before the fields are released.
    this.scope.close();
    for (const field of [
      this.productNameController,
      this.sellingPointsController,
      this.targetAudienceController,
      this.promotionController,
      this.personaController,
      this.wordLimitController,
    ])
      field.dispose();
  }

  _requireSignIn(atStart: boolean): boolean {
    return requireSignIn(atStart ? 'atStart' : 'onAction');
  }

  selectTemplate(id: string): void {
    this.selectedTemplateId = this.selectedTemplateId === id ? '' : id;
  }

  /** The bar's back arrow in step 2: back to the form, the copies kept. */
  backToForm(): void {
    // Only the step changes: streams in flight go on filling their slots until a new start or a
    // close stops them.
    this.step = 1;
  }

  async startGenerate(): Promise<void> {
    if (!this._requireSignIn(false)) return;
    // Only a truly empty name is refused; two blanks pass and reach the prompt as typed.
    if (this.productNameController.text === '') {
      Toast.show('请输入产品名称');
      return;
    }
    // A start while an earlier set still streams stops that set first.
    const run = this._runs.start();
    this.step = 2;
    this.isGenerating = true;
    this.copyTexts = Array.from({ length: SLOTS }, () => '');
    this.generatingIndexes = Array.from({ length: SLOTS }, (_, index) => index);
    try {
      await runSlotStreams({
        count: SLOTS,
        signal: run.signal,
        frames: this._frames,
        open: (index, signal) => this._generateSingleCopy(index, signal),
        write: (changes) => this._writeSlots(changes),
        end: (index, error) => this._endSlot(index, error),
      });
      // Reached even if single slots failed, since their errors arrive through end and not as a
      // rejection.
      if (run.live) Toast.show('文案生成完成');
    } catch (error) {
      if (run.live) log(`生成过程出错: ${errorText(error)}`);
    } finally {
      // Only the live run may clear the flag: a replaced run that ends late would otherwise mark
      // the newer one as finished and stop it.
      if (run.live) {
        this.isGenerating = false;
        this._runs.stop();
      }
    }
  }

  /** Slot i's request, on the form as it is now. */
  _generateSingleCopy(index: number, signal: AbortSignal): Promise<ReadableStream<string>> {
    // Undefined when no template is chosen, and the prompt then leaves its style section out.
    const template = this.templates.find((entry) => entry.id === this.selectedTemplateId);
    const prompt = buildMarketingPrompt(
      {
        wordLimit: this.wordLimitController.text,
        template,
        productName: this.productNameController.text,
        sellingPoints: this.sellingPointsController.text,
        targetAudience: this.targetAudienceController.text,
        promotion: this.promotionController.text,
        persona: this.personaController.text,
      },
      index,
    );
    log(`📝 文案 ${index} 提示词: ${prompt}`);
    return LLMStreamAPI.chatStream(prompt, 0.9, 1000, { signal });
  }

  private _writeSlots(changes: ReadonlyMap<number, string>): void {
    this.copyTexts = withSlotTexts(this.copyTexts, changes);
  }

  /**
   * One action, so the failure text and the removal from the streaming list reach observers
   * together. Partial text is overwritten: a slot that had "半" reads the failure text afterwards.
   */
  private _endSlot(index: number, error: unknown): void {
    if (error !== undefined) {
      log(`生成文案 ${index} 失败: ${errorText(error)}`);
      this._writeSlots(new Map([[index, SLOT_FAILED_TEXT]]));
    }
    this.generatingIndexes = this.generatingIndexes.filter((slot) => slot !== index);
  }

  /** Whether slot i holds a finished copy that can be handed on. */
  canUseCopy(index: number): boolean {
    return isFinishedSlot(this.copyTexts, this.generatingIndexes, index);
  }

  /**
   * The text becomes the result of the push that opened this page.
   */
  useCopyText(text: string): void {
    Nav.closeRoute(RouteNames.aiMarketing, text);
  }
}
