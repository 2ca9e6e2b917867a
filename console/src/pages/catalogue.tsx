/*
 * Loads the catalogue once and hands each section its part as props. The sections mount only when
 * data is there, which Settings relies on because it copies its props into state on its first
 * render. Store settings and the staff list are shown to the owner role alone.
 */
import { useCatalogue } from '../data';
import { useStaff } from '../session';
import { StaffList } from './staff_list';
import { Loading, PageTitle } from '../widgets';
import { Packages } from './catalogue/packages';
import { Offers } from './catalogue/offers';
import { Sites } from './catalogue/sites';
import { Settings } from './catalogue/settings';

export default function CataloguePage() {
  const catalogue = useCatalogue();
  const { staff } = useStaff();
  return (
    <>
      <PageTitle title="Catalogue" />
      <Loading error={catalogue.error} pending={catalogue.isPending} />
      {catalogue.data && (
        <>
          <Packages packages={catalogue.data.packages} currency={catalogue.data.store.currency} />
          <Offers offers={catalogue.data.offers} packages={catalogue.data.packages} />
          <Sites sites={catalogue.data.sites} />
          {staff.role === 'owner' && <Settings store={catalogue.data.store} />}
          {staff.role === 'owner' && <StaffList />}
        </>
      )}
    </>
  );
}
