/**
 * The cart button of the add pages and the cart sheets: a food icon (a sports figure for exercise)
 * in grey while the cart is empty and in the skin colour otherwise, with a badge of the count.
 */
import { EXERCISE_SIGN_TYPE } from "../../model/food_sign_entity";
import { SKIN_COLOR } from "../theme";
import { plainButton } from "../weight_sheet_parts";

const BADGE_PINK = "#FF4081";

function FoodIcon({ color }: { color: string }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M7 2h1.5v6.2a1.8 1.8 0 0 0 1.2-1.7V2h1.5v4.5A3.3 3.3 0 0 1 9 9.7V22H7.5V9.7A3.3 3.3 0 0 1 5.3 6.5V2h1.5v4.5A1.8 1.8 0 0 0 7 8.2z" />
      <path d="M16.5 2C18.4 2 20 4.3 20 7.2c0 2.3-1 4.2-2.5 4.9V22H16v-9.9c-1.5-.7-2.5-2.6-2.5-4.9C13.5 4.3 14.8 2 16.5 2z" />
    </svg>
  );
}

function SportIcon({ color }: { color: string }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <circle cx="14.5" cy="4" r="2" />
      <path d="M10.8 7.4l3.6.8c.6.1 1.1.5 1.4 1l1.4 2.5 2.5.6-.4 1.6-3.2-.8-1.2-2-1 3.6 2.6 2.4V22h-1.7v-4.2l-2.8-2.4-1 4.4L5 19.3l.3-1.7 3.6.7 2.2-8.2-1.8.6-1.1 3-1.6-.6 1.4-3.9z" />
    </svg>
  );
}

export interface CartButtonProps {
  count: number;
  /** 200 shows the sports figure; any other type (or none) the food icon. */
  type?: number;
  onTap: () => void;
}

export function CartButton({ count, type, onTap }: CartButtonProps) {
  const color = count < 1 ? "#BDBDBD" : SKIN_COLOR;
  const shown = count >= 1;
  return (
    <button
      type="button"
      aria-label="已选"
      data-testid="cart-button"
      data-count={count}
      onClick={onTap}
      style={{ ...plainButton, position: "relative", width: 64, height: 56, flex: "none" }}
    >
      {type === EXERCISE_SIGN_TYPE ? <SportIcon color={color} /> : <FoodIcon color={color} />}
      <style>{"@keyframes cart-badge-pop{from{transform:scale(0.4)}to{transform:scale(1)}}"}</style>
      <span
        // A new count is a new badge, so each change plays the pop once.
        key={shown ? count : 0}
        data-testid="cart-badge"
        aria-hidden={!shown}
        style={{
          position: "absolute",
          top: 6,
          right: 8,
          minWidth: 18,
          height: 18,
          padding: "0 4px",
          boxSizing: "border-box",
          borderRadius: 9,
          background: BADGE_PINK,
          color: "#fff",
          fontSize: 11,
          lineHeight: "18px",
          textAlign: "center",
          transform: shown ? "scale(1)" : "scale(0)",
          transition: "transform 300ms",
          animation: shown ? "cart-badge-pop 300ms" : undefined,
        }}
      >
        {shown ? count : ""}
      </span>
    </button>
  );
}
