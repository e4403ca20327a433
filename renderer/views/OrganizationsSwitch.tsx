// Groups the costs by linked account instead of region, for the payer account of an AWS Organization.
import { useState } from 'react';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { LINKED_ACCOUNT, REGION } from '../constants';
import { getWindowState, setWindowState } from '../store';

export function OrganizationsSwitch() {
  // The store is read only when first drawn: every request redraws the cost view from the loading view.
  const [on, setOn] = useState(() => getWindowState().mainDimension !== REGION);
  const toggle = () => {
    setWindowState({ mainDimension: on ? REGION : LINKED_ACCOUNT });
    setOn(!on);
  };
  return (
    <Card className="ts-orgs-switch mb-4">
      <Card.Body>
        <Form.Check
          type="switch"
          id="formSwitchOrgs"
          className="form-switch-lg"
          label="AWS Organizations"
          checked={on}
          onChange={toggle}
        />
        <small className="text-body-secondary">
          Select if this is a Paying Account. Groups data by Linked Accounts.
        </small>
      </Card.Body>
    </Card>
  );
}

export default OrganizationsSwitch;
