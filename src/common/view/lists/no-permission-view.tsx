import type { ReactNode } from 'react';
import { Application } from '../../application';
import { useRegistry } from '../../registry-context';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';

/** What a list shows in place of its entries when the carer lacks the right to read them. */
export function NoPermissionView(props: { testId: string; className: string }): ReactNode {
  const text = Application.localizationOf(useRegistry()).noPermission;
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text })}
    >
      {text}
    </div>
  );
}
