import type { ReactNode } from 'react';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { urlTextWords } from './url-text-words';
import './controls.css';
import { AppColors } from '../../style/app-colors';

/**
 * A text whose http(s) and www. words are tappable links. The text is shown as text, never as
 * markup; a tap hands the encoded address to `onUrlTap`, which decides how to open it.
 */
export function UrlText(props: { text: string; onUrlTap: (address: string) => void; testId?: string }): ReactNode {
  const { onUrlTap } = props;
  return (
    <p className="url-text" style={withStyle(CustomTextTheme.paragraph3Regular, {})} data-testid={props.testId}>
      {urlTextWords(props.text).map((word, index) => {
        const { address } = word;
        if (address === null) return `${word.text} `;
        return (
          <span
            key={index}
            className="url-text__link"
            role="link"
            tabIndex={0}
            style={{ color: AppColors.link }}
            onClick={() => onUrlTap(address)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onUrlTap(address);
            }}
          >
            {`${word.text} `}
          </span>
        );
      })}
    </p>
  );
}
