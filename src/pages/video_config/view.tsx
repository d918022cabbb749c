import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController } from '../../common/routes/use_controller';
import { _buildConfigStep } from './config_step';
import { VideoConfigController } from './controller';
import { TextEditorStep } from './text_editor_step';
import './video_config.css';

type StepKey = 'text_editor_step' | 'config_step';

/**
 * Shows one step; a change of step slides the new screen in from the right over 300 ms while the
 * old one runs the same slide in reverse. The first screen shows without a slide.
 */
function StepSwitcher({ stepKey, render }: { stepKey: StepKey; render: (key: StepKey) => ReactNode }) {
  const [shown, setShown] = useState(stepKey);
  const [leaving, setLeaving] = useState<StepKey | undefined>(undefined);
  if (shown !== stepKey) {
    setLeaving(shown);
    setShown(stepKey);
  }
  return (
    <div className="step-switcher">
      {leaving ? (
        <div key={leaving} className="step-screen step-screen--leave" data-step={leaving} aria-hidden onAnimationEnd={() => setLeaving(undefined)}>
          {render(leaving)}
        </div>
      ) : null}
      <div key={shown} className={leaving ? 'step-screen step-screen--enter' : 'step-screen'} data-step={shown}>
        {render(shown)}
      </div>
    </div>
  );
}

export const VideoConfigPage = observer(function VideoConfigPage() {
  const controller = useController(VideoConfigController);
  return (
    <StepSwitcher
      stepKey={controller.currentStep === 1 ? 'text_editor_step' : 'config_step'}
      render={(key) => (key === 'text_editor_step' ? <TextEditorStep controller={controller} /> : <_buildConfigStep controller={controller} />)}
    />
  );
});
