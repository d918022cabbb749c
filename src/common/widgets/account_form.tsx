import { SpinLoading } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline, LockOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes, ReactNode } from 'react';
import { h, r, sp, w } from '../utils/screen';
import type { TextFieldController } from './text_field_controller';
import './account_form.css';
import './primary_button.css';

// The pieces of the account forms: a filled one-line box with its icon, the password box with
// its eye button, and the full-width brand-green button with a ring while its request runs.

export interface FormFieldProps {
  field: TextFieldController;
  placeholder: string;
  icon?: ReactNode;
  type?: 'text' | 'password' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  trailing?: ReactNode;
}

export const FormField = observer(function FormField({ field, placeholder, icon, type = 'text', inputMode, maxLength, trailing }: FormFieldProps) {
  return (
    <div className="account-field" style={{ height: h(52), borderRadius: r(12), padding: `0 ${w(16)}px` }}>
      {icon ? (
        <span className="account-field-icon" style={{ fontSize: sp(20), marginRight: w(12) }}>
          {icon}
        </span>
      ) : null}
      <input
        className="account-input"
        style={{ fontSize: sp(15) }}
        type={type}
        inputMode={inputMode}
        maxLength={maxLength}
        placeholder={placeholder}
        autoComplete="off"
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
      />
      {trailing}
    </div>
  );
});

interface PasswordFieldProps {
  field: TextFieldController;
  placeholder: string;
  visible: boolean;
  onToggle: () => void;
}

/** Hidden behind "•" with a crossed eye, or in clear with an open eye; the eye calls `onToggle`. */
export function PasswordField({ field, placeholder, visible, onToggle }: PasswordFieldProps) {
  return (
    <FormField
      field={field}
      placeholder={placeholder}
      icon={<LockOutline />}
      type={visible ? 'text' : 'password'}
      trailing={
        <button type="button" className="account-eye" aria-label={visible ? '隐藏密码' : '显示密码'} style={{ fontSize: sp(20) }} onClick={onToggle}>
          {visible ? <EyeOutline /> : <EyeInvisibleOutline />}
        </button>
      }
    />
  );
}

/** A form's label above its box. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <div className="account-label" style={{ fontSize: sp(14), margin: `0 0 ${h(8)}px` }}>
      {text}
    </div>
  );
}

interface SubmitButtonProps {
  label: string;
  isLoading: boolean;
  onPress: () => void;
  marginTop?: number;
}

/** Disabled (grey) with a small black ring in place of its label while `isLoading`. */
export function SubmitButton({ label, isLoading, onPress, marginTop = 32 }: SubmitButtonProps) {
  return (
    <button
      type="button"
      className="primary-button account-submit"
      aria-label={label}
      disabled={isLoading}
      style={{ height: h(52), borderRadius: r(26), fontSize: sp(17), marginTop: h(marginTop) }}
      onClick={onPress}
    >
      {isLoading ? <SpinLoading color="#000000" style={{ '--size': `${w(20)}px` }} /> : label}
    </button>
  );
}

/** A muted card: an info icon and a heading over lines of grey text. */
export function TipsCard({ title, text, icon }: { title: string; text: string; icon: ReactNode }) {
  return (
    <section className="account-tips" style={{ padding: w(16), borderRadius: r(12), gap: h(8) }}>
      <div className="account-tips-title" style={{ fontSize: sp(15), gap: w(8) }}>
        {icon}
        {title}
      </div>
      <div className="account-tips-text" style={{ fontSize: sp(13) }}>
        {text}
      </div>
    </section>
  );
}
