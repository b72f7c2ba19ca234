/*
 * Shows a start page that tells whether the server answers and how the screen is turned. StartPage
 * provides the cubit; BackendStatus below it takes that cubit, starts the check once mounted and
 * draws whichever of the three states was emitted last. The orientation comes from a media query
 * and has no part in the check.
 */
import { IonContent, IonHeader, IonPage, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Cubit } from './common/blocs/bloc';
import { BlocProvider, useBloc, useBlocState } from './common/blocs/bloc-react';

type BackendState =
  | { readonly kind: 'checking' }
  | { readonly kind: 'answered'; readonly software: string; readonly fhirVersion: string }
  | { readonly kind: 'unreachable'; readonly reason: string };

/** Where the app reaches its server in a browser: the dev server hands "/fhir" to the backend. */
function serverAddress(): string {
  return import.meta.env.VITE_SERVER_URL ?? new URL('/fhir/', window.location.origin).toString();
}

/** Asks the server for its capability statement, the cheapest proof that it answers. */
export class BackendCheckCubit extends Cubit<BackendState> {
  constructor(private readonly _baseUrl: string) {
    super({ kind: 'checking' });
  }

  /**
   * A failed request does not reject: a network error, the five-second limit, a bad status and a
   * body that is not JSON all end in the 'unreachable' state, so the caller has nothing to catch.
   */
  async check(): Promise<void> {
    this.emit({ kind: 'checking' });
    try {
      // The base address must end in a slash, or its last segment is replaced: a base path of
      // '/fhir/' gives '/fhir/metadata', but '/fhir' gives '/metadata'.
      const response = await fetch(new URL('metadata', this._baseUrl), {
        headers: { Accept: 'application/fhir+json' },
        signal: AbortSignal.timeout(5000),
      });
      // fetch resolves for a 404 or 500 too, so the status has to be turned into an error to reach
      // the catch below.
      if (!response.ok) throw new Error(`status ${response.status}`);
      // The cast checks nothing at run time, hence the typeof tests below: a missing or non-string
      // field becomes 'unknown'.
      const statement = (await response.json()) as { fhirVersion?: unknown; software?: { name?: unknown } };
      this.emit({
        kind: 'answered',
        software: typeof statement.software?.name === 'string' ? statement.software.name : 'unknown',
        fhirVersion: typeof statement.fhirVersion === 'string' ? statement.fhirVersion : 'unknown',
      });
    } catch (error) {
      this.emit({ kind: 'unreachable', reason: error instanceof Error ? error.message : String(error) });
    }
  }
}

function BackendStatus(): ReactNode {
  const cubit = useBloc(BackendCheckCubit);
  // void makes the effect return undefined; React would take a returned promise for the effect's
  // cleanup.
  useEffect(() => void cubit.check(), [cubit]);
  const state = useBlocState(cubit);
  switch (state.kind) {
    case 'checking':
      return <IonText data-testid="backendStatus">Checking the server…</IonText>;
    case 'answered':
      return (
        <IonText color="success" data-testid="backendStatus">
          Server answered: {state.software}, FHIR {state.fhirVersion}
        </IonText>
      );
    case 'unreachable':
      return (
        <IonText color="danger" data-testid="backendStatus">
          Server not reachable ({state.reason})
        </IonText>
      );
  }
}

function useOrientation(): 'portrait' | 'landscape' {
  const query = '(orientation: landscape)';
  const [landscape, setLandscape] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const list = window.matchMedia(query);
    const onChange = () => setLandscape(list.matches);
    list.addEventListener('change', onChange);
    // Removal needs the very function that was added, so both calls share onChange.
    return () => list.removeEventListener('change', onChange);
  }, []);
  return landscape ? 'landscape' : 'portrait';
}

export function StartPage(): ReactNode {
  const orientation = useOrientation();
  return (
    <BlocProvider create={() => new BackendCheckCubit(serverAddress())}>
      <IonPage data-testid="startPage">
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Care documentation</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p data-testid="orientation">Layout: {orientation}</p>
          <BackendStatus />
        </IonContent>
      </IonPage>
    </BlocProvider>
  );
}
