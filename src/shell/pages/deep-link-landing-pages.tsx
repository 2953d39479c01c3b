import { useEffect } from 'react';
import { AppScaffold, PageContainer, PelornLoading, type RouteParams } from '../../ui';
import { handleCircleParams } from '../deep-link-landing';

/** What every landing page shows while it stores its parameters and moves on: the shared loading view. */
export function DeepLinkLoadingPage() {
  return (
    <AppScaffold
      hasBackButton={false}
      isSimpleScreen
      body={<PageContainer><PelornLoading loadingTextStyle={null} /></PageContainer>}
    />
  );
}

/** The circle invitation's landing page: it stores the invitation when it is shown. */
export function CircleDeeplinkConfigHandleScreen({ params }: { params: RouteParams }) {
  useEffect(() => {
    handleCircleParams(params);
  }, [params]);
  return <DeepLinkLoadingPage />;
}
