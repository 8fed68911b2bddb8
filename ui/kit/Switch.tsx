// An on/off switch, and a row that names what it switches with a line of help. The switch is
// drawn left to right in every language (the knob on the right means on), as a switch is read.
import './switch.css';

export interface SwitchProps {
  on: boolean;
  onToggle: () => void;
  /** Its accessible name. */
  label: string;
  disabled?: boolean;
  tooltip?: string;
  className?: string;
}

export function Switch({ on, onToggle, label, disabled = false, tooltip, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      dir="ltr"
      className={`switch${className ? ` ${className}` : ''}`}
      disabled={disabled}
      aria-checked={on}
      aria-label={label}
      title={tooltip}
      onClick={onToggle}
    >
      <span className="switch-knob" />
    </button>
  );
}

export interface SwitchRowProps extends Omit<SwitchProps, 'label'> {
  title: string;
  help: string;
  /** Names the setting the row stands for, for whoever reads the page's structure. */
  setting?: string;
}

export function SwitchRow({ title, help, setting, ...toggle }: SwitchRowProps) {
  return (
    <div className={`switch-row${toggle.disabled ? ' locked' : ''}`} data-setting={setting}>
      <div className="switch-text">
        <strong>{title}</strong>
        <span>{help}</span>
      </div>
      <Switch {...toggle} label={title} />
    </div>
  );
}
