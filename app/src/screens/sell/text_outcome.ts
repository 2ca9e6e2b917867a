import { Tone } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import type { AppIconName } from '../../widgets/ui/icons';

export interface TextOutcome {
  message: string;
  tone: string;
  icon: AppIconName;
}

/**
 * What became of the text to the customer. Only a JSON true or false is an answer from the
 * gateway; anything else, a string included, means the store has no SMS set up.
 */
export function textOutcome(sale: JsonMap): TextOutcome {
  const phone = JsonRead.sn(sale, 'phone');
  if (phone === null) {
    return {
      message: 'No phone number given, so no text was sent. Hand the code over in person.',
      tone: Tone.info,
      icon: 'info',
    };
  }
  const sms = sale.sms;
  if (sms === true) {
    return { message: `Texted to ${Fmt.phone(phone)}.`, tone: Tone.success, icon: 'texted' };
  }
  if (sms === false) {
    return {
      message: `The text to ${Fmt.phone(phone)} could not be sent — your store may be out of SMS credit. Read the code out or send it yourself.`,
      tone: Tone.warning,
      icon: 'warning',
    };
  }
  return {
    message:
      'No text was sent — your store has not set up SMS. Read the code out or send it yourself.',
    tone: Tone.warning,
    icon: 'warning',
  };
}
