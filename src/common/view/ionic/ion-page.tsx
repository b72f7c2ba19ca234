import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';

export type IonPageProps = Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'placeholder'> & {
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
};

/** The box Ionic lays a screen out in; the app's own navigator shows and hides it. */
export function IonPage(props: IonPageProps): ReactNode {
  const { className, children, ...rest } = props;
  return (
    <div className={className ? `ion-page ${className}` : 'ion-page'} {...rest}>
      {children}
    </div>
  );
}
