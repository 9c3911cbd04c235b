import "./account.css";
import type { ReactNode } from "react";
import { AppButton } from "../kit/AppButton";
import { BackButton } from "../kit/BackButton";
import { PageFrame } from "../kit/PageFrame";
import { Form } from "../kit/form/Form";
import { useScreenContext } from "../navigation/shellContext";

export interface AccountFormFrameProps {
  title: string;
  /** The back arrow before the title; the login screen, the first one, has none. */
  back?: boolean;
  /** The form's count of validations, which moves the focus to the first failing field. */
  validations: number;
  /** The arrow button and Enter in the last field. */
  onSubmit: () => void;
  /** The large heading beside the arrow button. */
  heading: ReactNode;
  /** The arrow button's name. */
  submitLabel: string;
  /** The form's fields. */
  children: ReactNode;
  /** Above the form: the reset screen's intro, the user's picture. */
  above?: ReactNode;
  /** Between the form and the arrow button: the policy agreement. */
  between?: ReactNode;
  /** Under the arrow button, scrolling with the form. */
  below?: ReactNode;
  /** Under the scrolling part, always in sight. */
  footer?: ReactNode;
  /** The heading and the arrow button stay in sight under the scrolling part, the heading smaller. */
  submitInFoot?: boolean;
  /** False while the form's values are read: the body stays empty. */
  ready?: boolean;
}

/**
 * The frame the account screens' forms share: the page frame with its back arrow, the form
 * scrolling under the header, and the large heading beside the arrow button that submits it.
 */
export function AccountFormFrame(props: AccountFormFrameProps) {
  const context = useScreenContext();
  const { onSubmit, submitInFoot = false } = props;
  const submit = (
    <div className={submitInFoot ? "account-submit account-submit-foot" : "account-submit"}>
      <h2 className={submitInFoot ? "account-heading account-heading-small" : "account-heading"}>
        {props.heading}
      </h2>
      <AppButton action={onSubmit} label={props.submitLabel} />
    </div>
  );
  const scroll = (
    <div className="account-scroll">
      {props.above}
      <Form validations={props.validations} onSubmit={onSubmit}>
        {props.children}
      </Form>
      {props.between}
      {!submitInFoot && submit}
      {props.below}
    </div>
  );
  const foot = submitInFoot
    ? submit
    : props.footer && <div className="account-footer">{props.footer}</div>;
  return (
    <PageFrame
      title={props.title}
      leading={props.back === true ? <BackButton context={context} /> : undefined}
      body={
        props.ready !== false &&
        (foot ? (
          <div className="account-page">
            {scroll}
            {foot}
          </div>
        ) : (
          scroll
        ))
      }
    />
  );
}
